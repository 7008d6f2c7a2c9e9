import { describe, expect, it, vi } from 'vitest';

import { WebAuthnAuthenticator, fromBase64Url, toBase64Url } from './device-auth.web';

const ID = toBase64Url(new Uint8Array([1, 2, 3, 4]));
const ENROLMENT = JSON.stringify({ id: ID });

/** An assertion as the browser hands it over, answering `challenge` with the given flags. */
function assertion(challenge: string, { flags = 0x05, id = ID, type = 'webauthn.get' } = {}) {
  const authenticatorData = new Uint8Array(37);
  authenticatorData[32] = flags;
  return {
    type: 'public-key',
    rawId: fromBase64Url(id).buffer,
    response: {
      clientDataJSON: new TextEncoder().encode(JSON.stringify({ type, challenge })).buffer,
      authenticatorData: authenticatorData.buffer,
    },
  };
}

/** A browser window whose authenticator answers `get` with `answer(challenge)`. */
function browser(answer: (challenge: string) => unknown, { platform = true, secure = true } = {}) {
  const get = vi.fn(async ({ publicKey }: { publicKey: PublicKeyCredentialRequestOptions }) => {
    const result = answer(toBase64Url(publicKey.challenge as Uint8Array));
    if (result instanceof Error || result instanceof DOMException) throw result;
    return result;
  });
  const win = {
    isSecureContext: secure,
    location: { hostname: 'localhost' },
    crypto: globalThis.crypto,
    navigator: { credentials: { get } },
    PublicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => platform },
  };
  return { authenticator: new WebAuthnAuthenticator(win as unknown as Window), get };
}

describe('WebAuthnAuthenticator', () => {
  it.each([
    ['a platform authenticator', {}, true],
    ['no platform authenticator', { platform: false }, false],
    ['a page that is not a secure context', { secure: false }, false],
  ])('with %s: the lock can be turned on: %s', async (_name, options, available) => {
    const result = await browser(() => null, options).authenticator.availability();
    expect(result.available).toBe(available);
    if (!result.available) expect(result.reason).toMatch(/cannot be locked here/);
  });

  it.each([
    ['our challenge, user verified', (c: string) => assertion(c), 'verified'],
    [
      'the member cancelled or was not recognised',
      () => new DOMException('no', 'NotAllowedError'),
      'refused',
    ],
    ['presence only, no verification', (c: string) => assertion(c, { flags: 0x01 }), 'refused'],
    ['an answer to another challenge', () => assertion(toBase64Url(new Uint8Array(32))), 'refused'],
    ['another credential', (c: string) => assertion(c, { id: toBase64Url(new Uint8Array([9])) }), 'refused'],
    [
      'a registration instead of an assertion',
      (c: string) => assertion(c, { type: 'webauthn.create' }),
      'refused',
    ],
    ['nothing at all', () => null, 'refused'],
  ])('an unlock with %s is %s', async (_name, answer, outcome) => {
    const { authenticator, get } = browser(answer);
    expect(await authenticator.verify(ENROLMENT)).toBe(outcome);
    const { publicKey } = get.mock.calls[0]![0];
    expect(publicKey.userVerification).toBe('required');
    expect(publicKey.allowCredentials?.map((c) => toBase64Url(c.id as Uint8Array))).toEqual([ID]);
  });

  it('reports a changed enrolment when the platform authenticator is gone', async () => {
    const { authenticator } = browser(() => new DOMException('no', 'NotAllowedError'), { platform: false });
    expect(await authenticator.verify(ENROLMENT)).toBe('changed');
  });

  it('reports a changed enrolment without asking when the enrolment record is unreadable', async () => {
    const { authenticator, get } = browser((c) => assertion(c));
    expect(await authenticator.verify('{"id":')).toBe('changed');
    expect(get).not.toHaveBeenCalled();
  });
});
