// Decodes a statement's response body off the page's thread: the body in, and out either the
// movements as columns (a long list costs the page no decoding) or the reply as it came.
import { StatementWorkerReply, WireResponse, readResponse } from './statement-wire';

addEventListener('message', (event: MessageEvent<{ id: number; response: WireResponse }>) => {
  const reply: StatementWorkerReply = readResponse(event.data.id, event.data.response);
  if ('columns' in reply) {
    const { amounts, running, texts, ends } = reply.columns;
    postMessage(reply, { transfer: [amounts.buffer, running.buffer, texts.buffer, ends.buffer] });
  } else postMessage(reply);
});
