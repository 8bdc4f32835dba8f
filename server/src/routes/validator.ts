import { Ajv, type ErrorObject } from 'ajv';

import { badRequest, type HttpError, notFound } from '../envelope';
import { validationMessage } from '../validationMessage';
import { ANNOTATIONS, MAX_ID, type Refusals, type TextNumbers } from '../../../contract/fields';

type Schema = Refusals &
  TextNumbers & { properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[]; [keyword: string]: unknown };

type Outcome = { value: unknown } | { error: HttpError };

const PLAIN_DECIMAL = /^-?\d{1,15}(\.\d{1,20})?$/;
const DIGITS = /^\d{1,15}$/;

// No type coercion: ajv would read " 7 " or "0x1F" as numbers. Numbers in text are read by `readTextNumbers`.
// All errors, so that the first field of the schema is the one named, as a person reads the form.
const ajv = new Ajv({ allErrors: true, coerceTypes: false, keywords: ANNOTATIONS });

/** The record id a text names: a positive whole number in digits within the ids' range, or null when it can name none. */
export function idFromText(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const id = Number(text);
  return id > 0 && id <= MAX_ID ? id : null;
}

/** The numbers a query (or a body) gives as text, read in place by the strict rules of `fromText`. */
function readTextNumbers(schema: Schema, data: unknown): void {
  if (!schema.properties || typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const fields = data as Record<string, unknown>;
  for (const [key, field] of Object.entries(schema.properties)) {
    const value = fields[key];
    if (field.fromText) {
      if (value === null || value === '') delete fields[key];
      else if (typeof value === 'string' && (field.fromText === 'digits' ? DIGITS : PLAIN_DECIMAL).test(value)) {
        fields[key] = Number(value);
      }
    } else if (field.nullIsAbsent && value === null) {
      delete fields[key];
    }
  }
}

/** The top-level field an error is about; '' for the whole input. */
function fieldOf(error: ErrorObject): string {
  if (error.keyword === 'required' && error.instancePath === '') return String(error.params.missingProperty);
  return error.instancePath.split('/')[1] ?? '';
}

/** The schemas from the root down the error's schema path, deepest last. */
function schemasAlong(root: Schema, error: ErrorObject): Schema[] {
  const chain = [root];
  let at: unknown = root;
  for (const segment of error.schemaPath.replace(/^#\//, '').split('/')) {
    at = (at as Record<string, unknown> | undefined)?.[segment];
    // `properties` is a map of fields, not a schema
    if (segment !== 'properties' && typeof at === 'object' && at !== null && !Array.isArray(at)) {
      chain.push(at as Schema);
    }
  }
  return chain;
}

function refusalOf(root: Schema, errors: ErrorObject[]): HttpError {
  const order = Object.keys(root.properties ?? {});
  const rank = (error: ErrorObject) => order.indexOf(fieldOf(error));
  const error = errors.reduce((first, next) => (rank(next) < rank(first) ? next : first));
  const chain = schemasAlong(root, error);
  if (error.keyword === 'required') {
    const missing = chain.at(-1)?.properties?.[String(error.params.missingProperty)];
    if (missing) chain.push(missing);
  }
  const field = [...chain]
    .reverse()
    .find((schema) => schema.refusal || schema.absent || schema.refusals || schema.notFound);
  const text =
    field &&
    ((error.keyword === 'required' ? field.absent : field.refusals?.[error.keyword]) ??
      field.refusal ??
      field.notFound);
  if (field?.notFound) return notFound(field.notFound);
  if (text) return badRequest(text);
  return badRequest(`Dados inválidos: ${validationMessage([error])}`);
}

/** The validator of the signed-in calls: strict numbers from text, and refusals in the app's words. */
export function compileValidator(routeSchema: object): (data: unknown) => Outcome {
  const schema = routeSchema as Schema;
  const check = ajv.compile(schema);
  return (data) => {
    readTextNumbers(schema, data);
    return check(data) ? { value: data } : { error: refusalOf(schema, check.errors ?? []) };
  };
}
