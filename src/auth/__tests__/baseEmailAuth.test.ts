/*
 * Runs the e-mail sign-in calls with sendRequest over a mocked fetch, so a case can check both the
 * result the caller gets and the JSON body that went out. mockFetch takes the answer, or the error
 * that stands for no answer, and hands back the requests it saw. The device-token cases seed or
 * read memory.secure around a call, because the stored token is what one call leaves for the next.
 * Failures are expected as resolved values with ok false, so a rejected promise fails the case.
 */
import { sendRequest } from '@/core/http';

import { envelope, mockFetch } from '@test/fetchMock';
import { memory } from '@test/fakePlatform';
import { baseRegister, baseSendConfirmCode, baseValidateConfirmCode } from '../baseEmailAuth';

describe('e-mail authentication calls', () => {
  // UNREGISTERED_USER counts only on a refused request: baseSendConfirmCode looks at the type in
  // its catch branch, so the same type under status 200 still gives mustRegister false.
  it.each([
    ['200 whatever its type says', { body: envelope(null, 200, { responseType: 'UNREGISTERED_USER' }) }, false],
    [
      'a refusal of type UNREGISTERED_USER',
      { status: 404, body: envelope(null, 404, { responseType: 'UNREGISTERED_USER' }) },
      true,
    ],
  ])('send-code answer %s gives mustRegister %p', async (_case, answer, mustRegister) => {
    const { requests } = mockFetch(answer);
    // The cast lets a field outside the input type through. The body is built from input.user
    // alone, so extra must not travel, while the address goes out as typed, with its leading space
    // and capitals.
    await expect(baseSendConfirmCode({ user: ' Ana@Example.com', extra: 'x' } as never, sendRequest)).resolves.toEqual({
      ok: true,
      data: { mustRegister },
    });
    // With no token held, deviceToken is undefined and JSON.stringify drops the key, which is why
    // the body has user alone.
    expect(JSON.parse(requests[0].body!)).toEqual({ user: ' Ana@Example.com' });
  });

  // A refusal keeps the backend's text and status. Without an answer there is no status to report,
  // and the general text takes the place of the message.
  it.each([
    [
      "another refusal, with the backend's text",
      { status: 429, body: envelope(null, 429, { responseType: 'TOO_MANY', message: 'Aguarde' }) },
      { problem: 'refused', message: 'Aguarde', status: 429 },
    ],
    [
      'no answer, with the general text',
      new TypeError('Network request failed'),
      { problem: 'transport', message: 'Um erro ocorreu' },
    ],
  ])('answers %s as a failure of the send-code call', async (_case, answer, failure) => {
    mockFetch(answer);
    await expect(baseSendConfirmCode({ user: 'a@b.c' }, sendRequest)).resolves.toEqual({ ok: false, ...failure });
  });

  // Each row holds a function rather than a promise, so the request starts inside the test, after
  // mockFetch is in place.
  it.each([
    ['validation', () => baseValidateConfirmCode({ user: 'a@b.c', code: '000000' }, sendRequest)],
    ['registration', () => baseRegister({ user: 'a@b.c', code: '000000', name: 'Ana' }, sendRequest)],
  ])("answers a refused %s with the backend's text", async (_case, signIn) => {
    mockFetch({ status: 400, body: envelope(null, 400, { responseType: 'INVALID_CODE', message: 'Código inválido' }) });
    await expect(signIn()).resolves.toEqual({ ok: false, problem: 'refused', message: 'Código inválido', status: 400 });
  });

  it('validation sends user and code and reads the names and tokens', async () => {
    // The answer names its tokens token and refresh_token; the call has to map them to accessToken
    // and refreshToken in the session it returns.
    const { requests } = mockFetch({
      body: envelope({ token: 't', refresh_token: 'r', firstName: 'Ana', lastName: 'Silva' }),
    });
    await expect(baseValidateConfirmCode({ user: 'a@b.c', code: '123456' }, sendRequest)).resolves.toEqual({
      ok: true,
      data: { user: 'a@b.c', firstName: 'Ana', lastName: 'Silva', tokens: { accessToken: 't', refreshToken: 'r' } },
    });
    expect(JSON.parse(requests[0].body!)).toEqual({ user: 'a@b.c', code: '123456' });
  });

  // the profile showed "N/A" after registering until the next sign-in by code
  it.each([
    [
      'the names the answer carries',
      { firstName: 'Ana', lastName: 'Maria Silva' },
      '  Ana   Maria Silva',
      'Ana',
      'Maria Silva',
    ],
    ['the typed name split when the answer has none', {}, ' Ana  Maria Silva ', 'Ana', 'Maria Silva'],
    ['a one-word typed name with an empty last name', {}, 'Ana', 'Ana', ''],
  ])('registration sends the name as one text and keeps %s', async (_case, names, name, firstName, lastName) => {
    // Spreading an empty names object leaves the answer without firstName, which sends
    // baseRegister to splitName: ' Ana  Maria Silva ' is trimmed and split on runs of blanks into
    // Ana, Maria, Silva, giving 'Ana' and 'Maria Silva'. For 'Ana' the rest is empty and joins to
    // ''.
    const { requests } = mockFetch({ body: envelope({ token: 't', refresh_token: 'r', ...names }) });
    const state = await baseRegister({ code: '123456', user: 'a@b.c', name }, sendRequest);
    expect(state).toEqual({
      ok: true,
      data: { user: 'a@b.c', firstName, lastName, tokens: { accessToken: 't', refreshToken: 'r' } },
    });
    // The name travels exactly as typed, blanks included: splitting it serves the returned
    // session, not the request.
    expect(JSON.parse(requests[0].body!)).toEqual({ code: '123456', user: 'a@b.c', name });
  });

  describe('the device token', () => {
    // Read at each call, so it shows the store as it is then. An absent entry becomes null and
    // fails the comparison, where JSON.parse(undefined) would throw.
    const stored = () => JSON.parse(memory.secure.get('deviceTokenKorvel') ?? 'null');
    // The answered token differs from the 'aparelho-1' that other cases seed, so a check can tell
    // a replaced token from a kept one.
    const signedIn = envelope({ token: 't', refresh_token: 'r', deviceToken: 'aparelho-2', firstName: 'Ana' });

    it.each([
      ['validation', () => baseValidateConfirmCode({ user: 'Ana@Example.com', code: '123456' }, sendRequest)],
      ['registration', () => baseRegister({ user: 'Ana@Example.com', code: '123456', name: 'Ana' }, sendRequest)],
    ])('is kept in the secure store with its address after a %s', async (_case, signIn) => {
      mockFetch({ body: signedIn });
      await signIn();
      expect(stored()).toEqual({ user: 'Ana@Example.com', token: 'aparelho-2' });
      // The token belongs in the secure store only; an entry in the plain store would fail here.
      expect(memory.plain.size).toBe(0);
    });

    it.each([
      ['the address it was given for, however typed', ' ana@example.COM ', 'aparelho-1'],
      ['another address: none', 'bia@example.com', undefined],
    ])('goes with the code request for %s', async (_case, user, sent) => {
      memory.secure.set('deviceTokenKorvel', JSON.stringify({ user: 'Ana@Example.com', token: 'aparelho-1' }));
      const { requests } = mockFetch({ body: envelope(null) });
      await baseSendConfirmCode({ user }, sendRequest);
      // toEqual treats a key holding undefined like a missing one, so this line serves both rows:
      // the token is sent, or the body has no deviceToken.
      expect(JSON.parse(requests[0].body!)).toEqual({ user, deviceToken: sent });
    });

    it('is shown at the next validation and replaced by the one answered', async () => {
      memory.secure.set('deviceTokenKorvel', JSON.stringify({ user: 'ana@example.com', token: 'aparelho-1' }));
      const { requests } = mockFetch({ body: signedIn });
      await baseValidateConfirmCode({ user: 'ana@example.com', code: '123456' }, sendRequest);
      // The held token is read while the body is built and the answered one is stored after the
      // response, so the request shows aparelho-1 and the store ends with aparelho-2.
      expect(JSON.parse(requests[0].body!)).toEqual({
        user: 'ana@example.com',
        code: '123456',
        deviceToken: 'aparelho-1',
      });
      expect(stored()).toEqual({ user: 'ana@example.com', token: 'aparelho-2' });
    });

    it('keeps the token held when the answer has none', async () => {
      memory.secure.set('deviceTokenKorvel', JSON.stringify({ user: 'ana@example.com', token: 'aparelho-1' }));
      // No deviceToken in this answer: keep returns before writing, so a sign-in cannot erase the
      // token already held.
      mockFetch({ body: envelope({ token: 't', refresh_token: 'r' }) });
      await baseValidateConfirmCode({ user: 'ana@example.com', code: '123456' }, sendRequest);
      expect(stored().token).toBe('aparelho-1');
    });

    it('is left out when the secure store cannot be read, and the code is still asked for', async () => {
      // Reading the broken entry logs the parse error; the spy keeps that out of the test output.
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // JSON.parse throws on this text inside deviceToken.of, which catches it and returns
      // undefined, so the code request goes on without a token.
      memory.secure.set('deviceTokenKorvel', 'not json');
      const { requests } = mockFetch({ body: envelope(null) });
      await expect(baseSendConfirmCode({ user: 'ana@example.com' }, sendRequest)).resolves.toEqual({
        ok: true,
        data: { mustRegister: false },
      });
      expect(JSON.parse(requests[0].body!)).toEqual({ user: 'ana@example.com' });
    });
  });
});
