import { badRequest } from '../envelope';

/** The fields of a JSON body. */
export type Input = Record<string, unknown>;

/**
 * The body's fields. A call without a body gives none (the app sends the JSON content type on every call);
 * a list, null or a bare value is refused.
 */
export function bodyRecord(body: unknown): Input {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Dados inválidos: O conteúdo enviado deve ser um objeto');
  }
  return body as Input;
}

/** The record id a path segment names: a positive whole number, or null when the segment can name none. */
export function pathId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}
