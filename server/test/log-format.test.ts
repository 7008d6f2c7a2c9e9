/*
 * Starts the service with a log format, sends it a few requests and reads back what it collected
 * in logLines. The text format is compared line by line and in order, while the JSON format only
 * has to contain certain messages. Each test stores its service in the shared variable, and the
 * hook after it closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startService, type TestService } from './helpers.js';

let service: TestService | undefined;
afterEach(() => service?.close());

describe('log format', () => {
  it('"lines" writes one short line per request and per event, no JSON', async () => {
    service = await startService({ LOG_FORMAT: 'lines' });
    await service.signIn('demo');
    await service.call('Orvalogin', { txtUserName: 'demo', txtPassword: 'wrong-Horse-9', txtCAPTCHA: '' });
    await service.call('NoSuchMethod', {});

    // The newlines are already in the chunks, so they are joined with nothing.
    const lines = service.logLines.join('').trimEnd().split('\n');
    const clock = String.raw`\d\d:\d\d:\d\d`;
    // The whole array is compared, so number and order count: each sign-in event comes before the
    // line of its own request.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^${clock} INFO  seeded the demo data db=`)),
      expect.stringMatching(new RegExp(`^${clock} INFO  signed in member=OQDEMO001$`)),
      expect.stringMatching(/ INFO {2}POST \/system\/service\.asmx\/Orvalogin 200 \d+ ms$/),
      expect.stringMatching(/ INFO {2}sign-in refused locked=false$/),
      expect.stringMatching(/ INFO {2}POST \/system\/service\.asmx\/Orvalogin 200 \d+ ms$/),
      expect.stringMatching(/ INFO {2}POST \/system\/service\.asmx\/NoSuchMethod 404 \d+ ms$/),
    ]);
    expect(lines.join('\n')).not.toContain(DEMO_PASSWORD);
  });

  it('"json" (the default) keeps one JSON record a line, with Fastify\'s request records', async () => {
    service = await startService();
    await service.signIn('demo');
    const records = service.logLines
      .join('')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string });
    expect(records.map((record) => record.msg)).toEqual(
      expect.arrayContaining(['incoming request', 'signed in', 'request completed']),
    );
  });
});
