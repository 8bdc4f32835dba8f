import { Type } from 'typebox';

import { RADIUS_KM } from './radius';

/**
 * How a field of a request is refused, in the app's Portuguese: ajv knows only English. `refusals` names a
 * text per schema keyword that failed ("maximum", "pattern"); `refusal` covers the others, `absent` a missing
 * field, and `notFound` makes any refusal a 404: a path segment that is no id names no record.
 */
export type Refusals = {
  absent?: string;
  refusal?: string;
  refusals?: Record<string, string>;
  notFound?: string;
};

/**
 * Query strings carry every number as text: `fromText` reads strict decimal text ("decimal": "-23.5";
 * "digits": "42") as the number, leaving " 7 ", "0x1F" or "1e3" text that the number schema refuses; an empty
 * or null value counts as absent. `nullIsAbsent` reads a JSON null as a field left out.
 */
export type TextNumbers = { fromText?: 'decimal' | 'digits'; nullIsAbsent?: boolean };

/** The annotation keywords above, declared to the validator. */
export const ANNOTATIONS = ['absent', 'refusal', 'refusals', 'notFound', 'fromText', 'nullIsAbsent'];

type Annotations = Refusals & TextNumbers;

/** A query parameter as the parser gives it: text, or a list of texts when it is repeated. */
export const queryValue = () => Type.Union([Type.String(), Type.Array(Type.String())]);

export { DEFAULT_RADIUS_KM, RADIUS_KM } from './radius';

export const latitude = (annotations: Annotations) => Type.Number({ minimum: -90, maximum: 90, ...annotations });
export const longitude = (annotations: Annotations) => Type.Number({ minimum: -180, maximum: 180, ...annotations });
export const radiusKm = (annotations: Annotations) => Type.Number({ ...RADIUS_KM, ...annotations });

/**
 * The largest id and count the tables hold: their ids and counts are 32-bit integers on PostgreSQL, which refuses
 * a larger value outright where SQLite finds no row.
 */
export const MAX_ID = 2_147_483_647;

/** A record id: a positive whole number within the tables' range. */
export const recordId = (annotations: Annotations) => Type.Integer({ minimum: 1, maximum: MAX_ID, ...annotations });

/** A path segment that names a record; anything else names none. */
export const pathId = (notFound: string) => Type.Object({ id: recordId({ fromText: 'digits', notFound }) });

const coordinateTexts = (label: string, limit: number): Annotations => {
  const outside = `${label} deve estar entre -${limit} e ${limit}`;
  return {
    fromText: 'decimal',
    absent: `${label} é obrigatória`,
    refusal: `${label} deve ser um número`,
    refusals: { minimum: outside, maximum: outside },
  };
};

const optionalRadius = (key: string) =>
  Type.Optional(radiusKm({ fromText: 'decimal', refusal: `O raio (${key}) deve ser um número de 1 a 10 km` }));

/** A point and a radius read from a query or a body, with the texts the catalogue calls answer with. */
export function nearbyFields<K extends 'range' | 'distance'>(radiusKey: K) {
  // A computed key widens to a string index; the one key is `radiusKey`.
  const radius = { [radiusKey]: optionalRadius(radiusKey) } as Record<K, ReturnType<typeof optionalRadius>>;
  return {
    lat: latitude(coordinateTexts('A latitude (lat)', 90)),
    lng: longitude(coordinateTexts('A longitude (lng)', 180)),
    ...radius,
  };
}
