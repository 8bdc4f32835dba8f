/*
 * Checks how a Firebase sign-in result is turned into the body of the social-login call. Each test
 * starts from an empty payload and passes it through the Google or the Apple filler. The two
 * differ in where names come from and in what happens to missing ones: Google reads profile fields
 * and omits the absent, Apple splits the display name and sends empty texts.
 */
import { SOCIAL_LOGIN_PROVIDER } from '../SOCIAL_LOGIN_PROVIDER';
import { emptySocialSignInPayload, fillApplePayload, fillGooglePayload } from '../socialSignInUserPayload';

/**
 * Builds the sign-in result with a fixed e-mail; the profile defaults to null, as the Apple cases
 * do not need one.
 */
const signIn = (displayName: string | null, profile: Record<string, unknown> | null = null) => ({
  email: 'ana@example.com',
  displayName,
  profile,
});

describe('social sign-in payload', () => {
  it('starts with every text empty and the provider set', () => {
    expect(emptySocialSignInPayload(SOCIAL_LOGIN_PROVIDER.APPLE)).toEqual({
      email: '',
      password: '',
      token: '',
      username: '',
      firstName: '',
      lastName: '',
      provider: 'apple',
    });
  });

  it.each([
    ['both names', { given_name: 'Ana', family_name: 'Silva' }, { firstName: 'Ana', lastName: 'Silva' }],
    ['no family name', { given_name: 'Ana' }, { firstName: 'Ana' }],
    ['no names at all', {}, {}],
    ['no profile', null, {}],
  ])('Google with %s leaves out the missing names', (_case, profile, names) => {
    // The display name "ignored" must appear nowhere in the result, since Google names are taken
    // from the profile alone.
    const payload = fillGooglePayload(emptySocialSignInPayload('google'), 'id-token', signIn('ignored', profile));
    expect(payload).toEqual({
      email: 'ana@example.com',
      password: '',
      token: 'id-token',
      username: 'ana@example.com',
      provider: 'google',
      ...names,
    });
  });

  it('Google without an ID token sends an empty token', () => {
    expect(fillGooglePayload(emptySocialSignInPayload('google'), null, signIn(null)).token).toBe('');
  });

  // Splitting "Ana Maria Silva" gives three words and the third is dropped. A null name is split
  // as an empty text, which yields one empty word, and the missing second word defaults to empty.
  it.each([
    ['Ana Maria Silva', 'Ana', 'Maria'],
    ['Ana Silva', 'Ana', 'Silva'],
    ['Ana', 'Ana', ''],
    [null, '', ''],
  ])('Apple display name %p gives %p and %p', (displayName, firstName, lastName) => {
    const payload = fillApplePayload(emptySocialSignInPayload('apple'), 'identity', signIn(displayName));
    expect(payload).toEqual({
      email: 'ana@example.com',
      password: '',
      token: 'identity',
      username: 'ana@example.com',
      firstName,
      lastName,
      provider: 'apple',
    });
  });

  it('Apple without an e-mail sends an empty e-mail and the user name as reported, null', () => {
    const payload = fillApplePayload(emptySocialSignInPayload('apple'), 'identity', { ...signIn(null), email: null });
    expect(payload).toMatchObject({ email: '', username: null });
  });

  it('Google writes the body fields in their order', () => {
    const profile = { given_name: 'Ana', family_name: 'Silva' };
    const payload = fillGooglePayload(emptySocialSignInPayload('google'), 'id-token', signIn(null, profile));
    // Object equality ignores the order of keys, so the keys are compared as an array, where order
    // counts.
    expect(Object.keys(payload)).toEqual([
      'email',
      'password',
      'token',
      'username',
      'firstName',
      'lastName',
      'provider',
    ]);
  });
});
