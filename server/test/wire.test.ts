/*
 * Talks to the service over a real port to check what depends on HTTP itself: headers, status
 * codes, cross-origin answers and picture bytes. The setup writes one picture into a temporary
 * folder and starts listening, and the requests then go to that port through a raw socket, Node's
 * HTTP client or the httpPost helper. In the first group the sign-in test fills the session that
 * the token test uses, so those two must run in order.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS } from '../src/settings.js';
import {
  API,
  conversionBody,
  DEMO_PASSWORD,
  httpPost,
  listen,
  type SignedIn,
  tempDir,
  transferBody,
  useService,
} from './helpers.js';

/**
 * Created while the file loads, because the service below needs the folder's path as a setting.
 */
const pictures = tempDir('orva-pictures-');
// The smallest JPEG header is enough: the service sends the bytes as they are.
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

const service = useService({ NEWS_IMAGE_DIR: pictures });
/**
 * Set in beforeAll, so it may be read only inside tests and helpers, not in tables built at load
 * time.
 */
let port: number;

beforeAll(async () => {
  fs.writeFileSync(path.join(pictures, 'festive-bonus.jpg'), picture);
  port = await listen(service);
});
afterAll(() => fs.rmSync(pictures, { recursive: true, force: true }));

/** Sends bytes exactly as written and returns the raw reply. */
function rawRequest(text: string): Promise<string> {
  // Resolves when the server closes its side, so the text sent must ask for "Connection: close";
  // on a connection kept alive the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('the app on the wire', () => {
  // Filled by the sign-in test. Run alone, the token test would find it undefined and fail.
  let session: SignedIn;

  it('signs in with the app\'s exact body and "application/json " header', async () => {
    // Written out as text, not serialised from an object, so that key order and spacing stay
    // exactly those under test.
    const body = `{"txtUserName":"demo","txtPassword":"${DEMO_PASSWORD}","txtCAPTCHA":"","AppVer":"0.0.4","Langu":""}`;
    // The space after "application/json" is the point of this request. Content-Length counts
    // bytes, not characters, and must match the body.
    const reply = await rawRequest(
      `POST ${API}/Orvalogin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json \r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(reply).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    // The body starts four characters after the start of the blank line's "\r\n\r\n". This relies
    // on a reply that is not chunked, as chunk sizes would break the parse.
    const record = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).d[0];
    expect(record).toMatchObject({ Status: '200', Username: 'demo', Token: expect.any(String) });
    session = {
      token: record.Token,
      code: record.MemberCode,
      username: record.Username,
      name: record.MemberName,
    };
  });

  it('accepts the token on every method that takes one', async () => {
    const own = { Token: session.token, MemberCode: session.code };
    const today = new Date();
    // Today as YYYY/MM/DD in local time; getMonth counts from 0, hence the + 1. The statement rows
    // keep the first eight characters and add "01", so 2030/04/17 gives a range starting at
    // 2030/04/01.
    const day = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
    const demo2 = { code: 'OQDEMO002', username: 'demo2' };
    // Each entry holds a method, its body and a check on d. The news and statement methods return
    // d as JSON text, so their checks parse it a second time. isUserLogin is sent the user name in
    // its MemberCode field.
    const calls: [string, unknown, (d: unknown) => void][] = [
      ['isUserLogin', { Token: session.token, MemberCode: 'demo' }, (d) => expect(d).toBe('True')],
      [
        'DashboardDetails',
        own,
        (d) => expect(d).toEqual([{ SSVWallet: expect.any(Number), BPoint: expect.any(Number) }]),
      ],
      [
        'TopNews',
        { ...own, MemberCountry: 'MY', Langu: 'en' },
        (d) => expect(JSON.parse(d as string)).toHaveLength(5),
      ],
      [
        'AllNews',
        { ...own, MemberCountry: 'MY', Langu: 'en' },
        (d) => expect(JSON.parse(d as string).length).toBeGreaterThan(5),
      ],
      [
        'NewsInfo',
        { ...own, NewsID: '1', Langu: 'en' },
        (d) => expect(JSON.parse(d as string)).toHaveLength(1),
      ],
      [
        'SSVWalletStatement',
        { ...own, StartDate: day.slice(0, 8) + '01', EndDate: day },
        (d) => expect(JSON.parse(d as string).length).toBeGreaterThan(0),
      ],
      [
        'BPointWalletStatement',
        { ...own, StartDate: day.slice(0, 8) + '01', EndDate: day },
        (d) => expect(JSON.parse(d as string).length).toBeGreaterThan(0),
      ],
      [
        'CheckTransferPermission',
        {
          ...own,
          Username: 'demo',
          Transfer_ToCode: demo2.code,
          Transfer_ToUsername: demo2.username,
          Langu: 'en',
        },
        (d) => expect(d).toEqual([{ Status: '200', Message: expect.any(String) }]),
      ],
      [
        'MemberTransferSSV',
        transferBody(session, demo2, '1.50'),
        (d) => expect(d).toMatchObject([{ Status: '200', Message: 'SVF' }]),
      ],
      [
        'MemberTransferBPoint',
        transferBody(session, demo2, '2'),
        (d) => expect(d).toMatchObject([{ Status: '200', Message: 'BPTF' }]),
      ],
      [
        'MemberTransferBPointToSSV',
        conversionBody(session, demo2, '100', '85.00'),
        (d) => expect(d).toMatchObject([{ Status: '200', Message: 'BPTS' }]),
      ],
    ];
    // Calls run one after another, and the method name passed to expect shows which one failed.
    for (const [method, body, check] of calls) {
      const reply = await httpPost(port, method, body);
      expect(reply.status, method).toBe(200);
      check(reply.body.d);
    }
  });

  it('reads the JSON media type with parameters', async () => {
    const reply = await httpPost(port, 'CheckTransferRate', '{}', {
      contentType: 'application/json; charset=utf-8',
    });
    expect(reply.body).toEqual({ d: 0.85 });
  });
});

describe('CORS', () => {
  // Sends the OPTIONS request a browser would make before a cross-origin JSON POST. Only the
  // status and headers matter to the callers.
  function preflight(origin: string): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'OPTIONS',
          path: `${API}/Orvalogin`,
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        },
        (response) => {
          // Node holds back a response nobody reads, so the unused body is drained to let the
          // exchange finish.
          response.resume();
          resolve(response);
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  it.each(DEFAULT_CORS_ORIGINS)('allows the app origin %s, preflight included', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.statusCode).toBe(204);
    // The header must repeat the origin that asked, so a "*" would fail here.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');

    // The browser checks the real reply as well as the preflight, so the header has to be on both.
    const reply = await httpPost(port, 'CheckTransferRate', {}, { headers: { Origin: origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  it('gives other origins no permission', async () => {
    const answer = await preflight('http://evil.example');
    // CORS refuses by leaving the header out; the browser then withholds the reply from the page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const reply = await httpPost(
      port,
      'CheckTransferRate',
      {},
      { headers: { Origin: 'http://evil.example' } },
    );
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('news pictures', () => {
  // Collects the body as raw bytes, since decoding it to text would corrupt a picture before it is
  // compared.
  const get = (url: string, method = 'GET') =>
    new Promise<{ status: number; type: string | undefined; body: Buffer }>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port, path: url, method }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: response.headers['content-type'],
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject)
        .end();
    });

  it('serves a picture by its file name', async () => {
    const reply = await get('/Img/UploadedImg/festive-bonus.jpg');
    expect(reply).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(reply.body.equals(picture)).toBe(true);
    // HEAD must find the same file as GET.
    expect((await get('/Img/UploadedImg/festive-bonus.jpg', 'HEAD')).status).toBe(200);
  });

  // The rows cover a missing file, the bare folder, encoded ".." segments that lead out of it, a
  // dot file, and a picture that exists but is asked for under the wrong path.
  it.each([
    '/Img/UploadedImg/missing.jpg',
    '/Img/UploadedImg/',
    '/Img/UploadedImg/%2e%2e/%2e%2e/package.json',
    '/Img/UploadedImg/.hidden.jpg',
    '/Img/festive-bonus.jpg',
    '/',
  ])('answers 404 for %s', async (url) => {
    const reply = await get(url);
    expect(reply.status).toBe(404);
    // Even under the picture path a miss is answered with the JSON error body.
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ error: 'Not found' });
  });
});
