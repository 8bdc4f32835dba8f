/*
 * Calls the three base functions with the real sendRequest over a mocked fetch, so each test
 * covers both the body that leaves and the way the answer is turned into a result. No React or
 * session context is involved, since the functions take their request function as an argument.
 */
import { RejectedHttpResponseError, sendRequest } from '@/core/http';

import { envelope, mockFetch } from '@test/fetchMock';
import { baseRegister, baseSendConfirmCode, baseValidateConfirmCode } from '../baseEmailAuth';

describe('e-mail authentication calls', () => {
  it.each([
    ['200 whatever its type says', { body: envelope(null, 200, { responseType: 'UNREGISTERED_USER' }) }, false],
    [
      'a refusal of type UNREGISTERED_USER',
      { status: 404, body: envelope(null, 404, { responseType: 'UNREGISTERED_USER' }) },
      true,
    ],
  ])('send-code answer %s gives mustRegister %p', async (_case, answer, mustRegister) => {
    const { requests } = mockFetch(answer);
    // The body is built from user alone, so the extra field is dropped, and the address keeps its
    // leading space and capitals. The cast to never gets the undeclared field past the type check.
    await expect(baseSendConfirmCode({ user: ' Ana@Example.com', extra: 'x' } as never, sendRequest)).resolves.toEqual({
      mustRegister,
    });
    expect(JSON.parse(requests[0].body!)).toEqual({ user: ' Ana@Example.com' });
  });

  it('passes on any other refusal of the send-code call', async () => {
    mockFetch({ status: 429, body: envelope(null, 429, { responseType: 'TOO_MANY', message: 'Aguarde' }) });
    // Only the type UNREGISTERED_USER is turned into a result; TOO_MANY is rethrown for the caller
    // to show.
    await expect(baseSendConfirmCode({ user: 'a@b.c' }, sendRequest)).rejects.toBeInstanceOf(RejectedHttpResponseError);
  });

  it('validation sends user and code and reads the names and tokens', async () => {
    const { requests } = mockFetch({
      body: envelope({ token: 't', refresh_token: 'r', firstName: 'Ana', lastName: 'Silva' }),
    });
    await expect(baseValidateConfirmCode({ user: 'a@b.c', code: '123456' }, sendRequest)).resolves.toEqual({
      user: 'a@b.c',
      firstName: 'Ana',
      lastName: 'Silva',
      tokens: { accessToken: 't', refreshToken: 'r' },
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
    // With an empty names object the answer has no firstName, which is what sends baseRegister to
    // the typed name.
    const { requests } = mockFetch({ body: envelope({ token: 't', refresh_token: 'r', ...names }) });
    const state = await baseRegister({ code: '123456', user: 'a@b.c', name }, sendRequest);
    expect(state).toEqual({ user: 'a@b.c', firstName, lastName, tokens: { accessToken: 't', refreshToken: 'r' } });
    // The split affects only the returned state: " Ana  Maria Silva " gives "Ana" and "Maria
    // Silva" there, but is sent with its spaces untouched.
    expect(JSON.parse(requests[0].body!)).toEqual({ code: '123456', user: 'a@b.c', name });
  });
});
