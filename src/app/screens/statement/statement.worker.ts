// Receives and decodes a statement off the page's thread: one request in, and out either the
// movements as columns (a long list costs the page a copy, not a decode) or the reply as it came.
import { StatementRequest, StatementWorkerReply, readResponse } from './statement-wire';

const requests = new Map<number, XMLHttpRequest>();

function post(reply: StatementWorkerReply): void {
  requests.delete(reply.id);
  if ('columns' in reply) {
    const { amounts, running, texts, ends } = reply.columns;
    postMessage(reply, { transfer: [amounts.buffer, running.buffer, texts.buffer, ends.buffer] });
  } else postMessage(reply);
}

function send({ id, url, body }: StatementRequest): void {
  const xhr = new XMLHttpRequest();
  requests.set(id, xhr);
  xhr.open('POST', url);
  // The headers the page's HTTP client sends; the service expects this exact type.
  xhr.setRequestHeader('Content-Type', 'application/json ');
  xhr.setRequestHeader('Accept', 'application/json, text/plain, */*');
  xhr.responseType = 'text';
  const response = (text: string | undefined, statusText: string) => ({
    status: xhr.status,
    statusText: xhr.statusText || statusText,
    url: xhr.responseURL || url,
    text,
  });
  xhr.onload = () => post(readResponse(id, response(xhr.responseText, 'OK')));
  xhr.onerror = () => post(readResponse(id, response(undefined, 'Unknown Error')));
  xhr.send(body);
  postMessage({ id, sent: true } satisfies StatementWorkerReply);
}

addEventListener('message', (event: MessageEvent<StatementRequest | { id: number; abort: true }>) => {
  const message = event.data;
  if ('abort' in message) {
    requests.get(message.id)?.abort();
    requests.delete(message.id);
  } else send(message);
});
