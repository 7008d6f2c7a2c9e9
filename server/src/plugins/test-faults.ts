import fp from 'fastify-plugin';

/**
 * Test only, registered with TEST_FAULTS=on: faults the end-to-end tests arm in the test_faults
 * table. "drop-transfer-reply": the member's next transfer is committed and its reply never
 * arrives, as when a connection drops.
 */
export const testFaultsPlugin = fp(
  async (app) => {
    app.log.info({ event: 'test faults on' }, 'test faults are on');
    app.addHook('preSerialization', async (request, reply, payload) => {
      const member = request.member;
      if (!request.transferred || member === null) return payload;
      if (!app.faults.take(member.memberCode, 'drop-transfer-reply')) return payload;
      request.log.warn({ event: 'test fault', fault: 'drop-transfer-reply' }, 'reply dropped');
      reply.hijack();
      reply.raw.destroy();
      return payload;
    });
  },
  { name: 'test-faults', fastify: '5.x', dependencies: ['repositories', 'session'] },
);
