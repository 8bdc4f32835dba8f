/** The person closed a sign-in dialog (Google, Apple): nothing went wrong, so nothing is shown. */
export class SignInCancelledError extends Error {
  constructor(provider: string) {
    super(`Login com ${provider} cancelado`);
    this.name = 'SignInCancelledError';
  }
}
