/*
 * Picks the text to show for an error by its class, hiding internal and transport messages.
 */
import { AuthError, RejectedHttpResponseError, TimeoutError } from './errors';

export function getErrorMessage(error: unknown): string {
  if (error instanceof RejectedHttpResponseError) return error.message;
  // TimeoutError must be named, since other KorvelErrors get the general text.
  if (error instanceof AuthError || error instanceof TimeoutError) return error.message;
  return 'Um erro ocorreu';
}
