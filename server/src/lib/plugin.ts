import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as one whose decorators belong to the instance that registers it (what
 * fastify-plugin does), with a name and the plugins it needs, which Fastify checks at start.
 */
export function sharedPlugin<Options extends Record<string, unknown>>(
  plugin: FastifyPluginAsync<Options>,
  meta: { name: string; dependencies?: string[] },
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: meta.name,
    [Symbol.for('plugin-meta')]: { fastify: '5.x', ...meta },
  });
}
