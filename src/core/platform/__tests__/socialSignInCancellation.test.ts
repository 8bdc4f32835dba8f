/*
 * Checks that the Google and Apple sign-ins turn a user's cancellation into `SignInCancelledError`
 * and pass other failures on unchanged. The native modules are replaced by mocks whose next answer
 * each test queues before signing in.
 */
import { SignInCancelledError } from '../signInCancelled';

const mockGoogle = { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() };
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockGoogle,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
}));
const mockApple = { signInAsync: jest.fn() };
jest.mock('expo-apple-authentication', () => ({
  // Looks `mockApple` up on each call rather than when the factory runs.
  signInAsync: (...args: unknown[]) => mockApple.signInAsync(...args),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
// Fixed values stand in for the random nonce and its hash, so no native crypto is needed.
jest.mock('expo-crypto', () => ({
  randomUUID: () => 'nonce',
  digestStringAsync: async () => 'hashed-nonce',
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
}));

const { googleSignIn } = jest.requireActual<typeof import('../googleSignIn')>('../googleSignIn');
const { appleSignIn } = jest.requireActual<typeof import('../appleSignIn')>('../appleSignIn');

/**
 * The libraries' errors are told apart by `code`; the same text is also the message, which lets
 * `toThrow` recognise the error later.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('social sign-in cancellation', () => {
  // Google can report a cancellation as a normal answer or as a rejection, and a second request
  // while a dialog is open counts as one too.
  it.each([
    ['Google answers "cancelled"', () => mockGoogle.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null })],
    ['Google refuses as cancelled', () => mockGoogle.signIn.mockRejectedValueOnce(coded('SIGN_IN_CANCELLED'))],
    ['a Google dialog is already open', () => mockGoogle.signIn.mockRejectedValueOnce(coded('IN_PROGRESS'))],
  ])('is a cancellation when %s', async (_case, answer) => {
    // Queues a single answer, used up by the sign-in that follows, so rows do not affect each
    // other.
    answer();
    await expect(googleSignIn.signIn()).rejects.toBeInstanceOf(SignInCancelledError);
  });

  it.each([
    ['Google', () => mockGoogle.signIn.mockRejectedValueOnce(coded('DEVELOPER_ERROR')), () => googleSignIn.signIn()],
    [
      'Apple',
      () => mockApple.signInAsync.mockRejectedValueOnce(coded('ERR_INVALID_RESPONSE')),
      () => appleSignIn.signIn(),
    ],
  ])('passes any other %s failure on as it is', async (_provider, answer, signIn) => {
    answer();
    // The promise is kept so both checks look at the same failure; a second sign-in would find the
    // queued rejection already spent.
    const failure = signIn();
    await expect(failure).rejects.not.toBeInstanceOf(SignInCancelledError);
    await expect(failure).rejects.toThrow(/DEVELOPER_ERROR|ERR_INVALID_RESPONSE/);
  });

  it('is a cancellation when the Apple dialog is closed', async () => {
    mockApple.signInAsync.mockRejectedValueOnce(coded('ERR_REQUEST_CANCELED'));
    await expect(appleSignIn.signIn()).rejects.toBeInstanceOf(SignInCancelledError);
  });

  it('gives the ID token of a completed Google sign-in', async () => {
    // The token sits under `data`, and `signIn` resolves to the bare string.
    mockGoogle.signIn.mockResolvedValueOnce({ type: 'success', data: { idToken: 'id-token' } });
    await expect(googleSignIn.signIn()).resolves.toBe('id-token');
  });
});
