/*
 * Sends malformed requests to the service and checks that each is refused without touching the
 * database. Most of the work is in a table of cases: one test body injects each case into the app
 * in process, compares the status and error, and takes a snapshot of the database before and
 * after. A second test sends two kinds of bad body over a real socket, which injection bypasses.
 * The cases share one service and one signed-in member, so a case that changed data could disturb
 * the ones after it.
 */
import { describe, expect, it } from 'vitest';
import { API, DEMO_PASSWORD, httpPost, signedIn, snapshot, transferBody, useService } from './helpers.js';

const service = useService();
const [demo] = signedIn(service, 'demo');

/**
 * Builds a transfer of "5" from demo to demo2 and passes `fields` on to transferBody, so a case
 * names just the field it spoils.
 */
const transfer = (fields: Record<string, unknown>) =>
  JSON.stringify(transferBody(demo, { code: 'OQDEMO002', username: 'demo2' }, '5', fields));

/**
 * A case gives `method`, which is put under the API prefix, or a whole `path`, which wins if both
 * are set. Leaving out `httpMethod` means POST; leaving out `contentType` means JSON, while null
 * sends no such header. `payload` is a function so that demo.token is read when the case runs, not
 * while the table is being built.
 */
interface BadRequest {
  name: string;
  method?: string;
  path?: string;
  httpMethod?: 'GET' | 'POST';
  contentType?: string | null;
  payload: () => string | undefined;
  status: number;
}

const cases: BadRequest[] = [
  {
    name: 'a body that is not JSON',
    method: 'Orvalogin',
    // The closing brace is missing, so parsing fails on a body that holds a real password; the
    // test below checks that the error does not repeat it.
    payload: () => `{"txtUserName":"demo","txtPassword":"${DEMO_PASSWORD}"`,
    status: 400,
  },
  { name: 'an empty body', method: 'Orvalogin', payload: () => '', status: 400 },
  { name: 'a JSON list', method: 'MemberTransferSSV', payload: () => `[${transfer({})}]`, status: 400 },
  { name: 'JSON null', method: 'DashboardDetails', payload: () => 'null', status: 400 },
  { name: 'a JSON text', method: 'CheckTransferRate', payload: () => '"{}"', status: 400 },
  { name: 'a JSON number', method: 'CheckMemberAvailability', payload: () => '5', status: 400 },
  {
    name: 'a number as user name',
    method: 'Orvalogin',
    payload: () => '{"txtUserName":5,"txtPassword":"x"}',
    status: 400,
  },
  {
    name: 'an object as password',
    method: 'Orvalogin',
    payload: () => '{"txtUserName":"demo","txtPassword":{}}',
    status: 400,
  },
  {
    name: 'a number as token',
    method: 'DashboardDetails',
    // A validator that coerces types would turn 123 into "123" and let it through; the 400 pins
    // down that the type itself is checked.
    payload: () => '{"Token":123,"MemberCode":"OQDEMO001"}',
    status: 400,
  },
  {
    name: 'true as amount',
    method: 'MemberTransferSSV',
    payload: () => transfer({ Transfer_Amount: true }),
    status: 400,
  },
  {
    name: 'an object as amount',
    method: 'MemberTransferBPoint',
    payload: () => transfer({ Transfer_Amount: { cents: 5 } }),
    status: 400,
  },
  {
    name: 'a list as remarks',
    method: 'MemberTransferSSV',
    payload: () => transfer({ Remarks: ['a'] }),
    status: 400,
  },
  {
    name: 'a number as recipient',
    method: 'MemberTransferSSV',
    payload: () => transfer({ Transfer_ToCode: 2 }),
    status: 400,
  },
  {
    name: 'a converted amount as a list',
    method: 'MemberTransferBPointToSSV',
    // JavaScript turns [85] into the text "85", so a loose conversion would take this list for an
    // amount.
    payload: () => transfer({ ActualTransfer_Amount: [85] }),
    status: 400,
  },
  {
    name: 'true as telephone',
    method: 'ForgotPassword',
    payload: () => '{"MemberCode":"demo","TelM":true}',
    status: 400,
  },
  {
    name: 'a negative telephone',
    method: 'ForgotPassword',
    payload: () => '{"MemberCode":"demo","TelM":-60123456789}',
    status: 400,
  },
  {
    name: 'a number as day',
    method: 'SSVWalletStatement',
    // The number has the digits of a date but is not "yyyy/MM/dd" text. The end day is well
    // formed, which leaves the start day as the fault.
    payload: () =>
      `{"Token":"${demo.token}","MemberCode":"OQDEMO001","StartDate":20260101,"EndDate":"2026/01/31"}`,
    status: 400,
  },
  {
    name: 'a missing day',
    method: 'BPointWalletStatement',
    payload: () => `{"Token":"${demo.token}","MemberCode":"OQDEMO001"}`,
    status: 400,
  },
  {
    name: 'an object as news id',
    method: 'NewsInfo',
    payload: () => `{"Token":"${demo.token}","MemberCode":"OQDEMO001","NewsID":{}}`,
    status: 400,
  },
  {
    name: 'an overlong token',
    method: 'DashboardDetails',
    payload: () => JSON.stringify({ Token: 'x'.repeat(300), MemberCode: 'OQDEMO001' }),
    status: 400,
  },
  {
    name: 'an oversized body',
    method: 'MemberTransferSSV',
    // The remarks alone take 20,000 bytes, more than the default BODY_LIMIT_BYTES of 16384, hence
    // 413 and not 400.
    payload: () => transfer({ Remarks: 'x'.repeat(20_000) }),
    status: 413,
  },
  {
    name: 'a prototype-poisoning key',
    method: 'Orvalogin',
    // Written as raw text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    payload: () => '{"__proto__":{"txtUserName":"demo"}}',
    status: 400,
  },
  {
    name: 'a text/plain body',
    method: 'Orvalogin',
    contentType: 'text/plain',
    // The body is valid JSON, so the declared content type is the reason for the 415.
    payload: () => '{"txtUserName":"demo"}',
    status: 415,
  },
  {
    name: 'a form body',
    method: 'Orvalogin',
    contentType: 'application/x-www-form-urlencoded',
    payload: () => 'txtUserName=demo',
    status: 415,
  },
  { name: 'an unknown method', method: 'DeleteAllMembers', payload: () => '{}', status: 404 },
  { name: 'a method in other letters', method: 'orvalogin', payload: () => '{}', status: 404 },
  {
    name: 'a GET of a method',
    method: 'CheckTransferRate',
    httpMethod: 'GET',
    contentType: null,
    payload: () => undefined,
    status: 404,
  },
  { name: 'an unknown path', path: '/api/members', payload: () => '{}', status: 404 },
  {
    name: 'a picture path outside the folder',
    path: '/Img/UploadedImg/..%2F..%2Fpackage.json',
    httpMethod: 'GET',
    contentType: null,
    // The slashes are encoded as %2F so that URL normalisation does not resolve the ".." steps
    // before the server sees them.
    payload: () => undefined,
    status: 404,
  },
];

describe('bad input', () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s gets a short JSON error and changes nothing',
    async (_name, c) => {
      const before = snapshot(service.db);
      const response = await service.app.inject({
        method: c.httpMethod ?? 'POST',
        url: c.path ?? `${API}/${c.method}`,
        headers: c.contentType === null ? {} : { 'content-type': c.contentType ?? 'application/json ' },
        payload: c.payload(),
      });
      expect(response.statusCode).toBe(c.status);
      const body = response.json();
      // toEqual allows no further fields, so a stack trace or error code beside the message would
      // fail here.
      expect(body).toEqual({ error: expect.any(String) });
      expect(body.error.length).toBeLessThan(80);
      expect(body.error).not.toContain(DEMO_PASSWORD);
      expect(snapshot(service.db)).toEqual(before);
      // Still answering.
      expect((await service.call('CheckTransferRate', {})).body).toEqual({ d: 0.85 });
    },
  );

  it('answers bad input on the wire too, and keeps the connection usable', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const before = snapshot(service.db);
    const oversized = await httpPost(port, 'MemberTransferSSV', transfer({ Remarks: 'y'.repeat(100_000) }));
    expect(oversized.status).toBe(413);
    const broken = await httpPost(port, 'Orvalogin', '{"txtUserName":');
    expect(broken).toMatchObject({ status: 400, body: { error: 'Body is not valid JSON' } });
    // An ordinary call after the two refusals shows that neither left the server unable to answer.
    expect((await httpPost(port, 'CheckTransferRate', {})).body).toEqual({ d: 0.85 });
    expect(snapshot(service.db)).toEqual(before);
  });
});
