/*
 * Turns a caught value into screen text, replacing the message of anything but these two error
 * classes with a general one.
 */
import { AuthError, RejectedHttpResponseError } from './errors';

export function getErrorMessage(error: unknown): string {
  if (error instanceof RejectedHttpResponseError) return error.message;
  if (error instanceof AuthError) return error.message;
  return 'Um erro ocorreu';
}
