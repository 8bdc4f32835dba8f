import { Type } from 'typebox';

import { queryValue } from '../../../contract/fields';
import type { ServerContext } from '../context';
import { acceptedGeocodingKey, geocode } from '../domain/geocoder';
import type { TypedRoutes } from './serve';

/** The offline geocoder at Google's address and in its format, so the app runs without the network in development. */
export async function registerGeocodeRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  const expectedKey = acceptedGeocodingKey(ctx.settings.geocodingKey, ctx.settings.production);
  // Google answers a bad parameter in its own format, so every value is taken here and judged by the geocoder.
  const geocodeQuery = Type.Object({
    key: Type.Optional(queryValue()),
    address: Type.Optional(queryValue()),
    latlng: Type.Optional(queryValue()),
  });
  app.get('/maps/api/geocode/json', { schema: { querystring: geocodeQuery } }, async (request) =>
    geocode(ctx.db, expectedKey, request.query),
  );
}
