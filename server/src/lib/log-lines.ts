import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Where the service's log lines go; the default is standard error, leaving standard output to server.ts. */
export interface LogDestination {
  write(line: string): void;
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields every record carries, or that the short line already says in its own words. */
const SKIPPED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

/**
 * Turns the logger's JSON records into one short line each, for a person watching a terminal:
 * "12:04:31 INFO  signed in member=OQDEMO001". An error's stack follows on its own lines.
 */
export function lineLog(out: LogDestination): LogDestination {
  return {
    write(chunk: string) {
      for (const text of chunk.split('\n')) {
        if (text.trim() === '') continue;
        out.write(`${shortLine(text)}\n`);
      }
    },
  };
}

function shortLine(text: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return text;
  }
  const time = typeof record['time'] === 'number' ? new Date(record['time']) : new Date();
  const clock = time.toTimeString().slice(0, 8);
  const level = (LEVELS[record['level'] as number] ?? String(record['level'])).padEnd(5);
  const fields = Object.entries(record)
    // An event named like its message says nothing twice.
    .filter(([key, value]) => !SKIPPED.has(key) && !(key === 'event' && value === record['msg']))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const line = [clock, level, String(record['msg'] ?? ''), ...fields].join(' ').trimEnd();
  const err = record['err'] as { stack?: unknown } | undefined;
  return typeof err?.stack === 'string' ? `${line}\n${err.stack}` : line;
}

/** Request logging as one line once the reply is sent: "POST /system/service.asmx/TopNews 200 3 ms". */
export class OneLineRequests extends LogController {
  override incomingRequest(): void {
    // Said together with the outcome, once the reply has gone.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
