import crypto from 'node:crypto';

import type { Db } from '../db';
import { CITIES } from '../geo-data/districts';
import { allMunicipalities, municipalityAt, type Municipality } from '../geo-data/gazetteer';
import { nearestStoreStreet } from './stores';

/**
 * The offline geocoder: geocoding in the Google Geocoding API's request and answer format, from the offline gazetteer and
 * the streets of the stores we know, so the app runs without the network in development and in
 * browser tests: `latlng=` names a point, `address=` finds places by their words. Answers are HTTP 200
 * with the outcome in `status`, as Google's are.
 */

/** Accepted outside production when KORVEL_GEOCODING_KEY is not set; production needs the setting. */
const DEVELOPMENT_KEY = 'dev-geocoding-key';
/** A known street is reported for points this close to a store. */
const STREET_REACH_KM = 0.3;
/** Google answers a text search with a handful of candidates, not a whole list. */
const MAX_ADDRESS_RESULTS = 10;
const MAX_ADDRESS_TEXT = 200;

type Component = { long_name: string; short_name: string; types: string[] };
type GeocodeResult = {
  address_components: Component[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  types: string[];
};

const same = (a: string, b: string) => {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
};

function component(name: string, types: string[], short = name): Component {
  return { long_name: name, short_name: short, types };
}

function areaComponents(m: Municipality): Component[] {
  return [
    component(m.name, ['administrative_area_level_2', 'political']),
    component(m.state.name, ['administrative_area_level_1', 'political'], m.state.uf),
    component('Brasil', ['country', 'political'], 'BR'),
  ];
}

async function resultsAt(db: Db, lat: number, lng: number, m: Municipality): Promise<GeocodeResult[]> {
  const area = areaComponents(m);
  const results: GeocodeResult[] = [];
  const street = await nearestStoreStreet(db, lat, lng, STREET_REACH_KM);
  if (street?.street) {
    const components = [
      ...(street.street_number ? [component(street.street_number, ['street_number'])] : []),
      component(street.street, ['route']),
      ...(street.district ? [component(street.district, ['political', 'sublocality', 'sublocality_level_1'])] : []),
      ...area,
      ...(street.postal_code ? [component(street.postal_code, ['postal_code'])] : []),
    ];
    const number = street.street_number ? `, ${street.street_number}` : '';
    const district = street.district ? ` - ${street.district}` : '';
    const postal = street.postal_code ? `, ${street.postal_code}` : '';
    results.push({
      address_components: components,
      formatted_address: `${street.street}${number}${district}, ${m.name} - ${m.state.uf}${postal}, Brasil`,
      geometry: { location: { lat: street.lat, lng: street.lng }, location_type: 'ROOFTOP' },
      place_id: `korvel-street-${m.ibgeCode}-${street.postal_code ?? street.street}`,
      types: ['street_address'],
    });
  }
  results.push(municipalityResult(m), {
    address_components: area.slice(1),
    formatted_address: `${m.state.name}, Brasil`,
    geometry: { location: { lat: m.lat, lng: m.lng }, location_type: 'APPROXIMATE' },
    place_id: `korvel-uf-${m.state.ibgeCode}`,
    types: ['administrative_area_level_1', 'political'],
  });
  return results;
}

/** Lower case without accents, cut into words: "São Paulo" and "sao paulo" read alike. */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** Every word asked for begins a word of the place; numbers (a house number, a postal code) are not looked up. */
function matches(asked: string[], place: string[]): boolean {
  return asked.every((word) => /^\d+$/.test(word) || place.some((own) => own.startsWith(word)));
}

type KnownStreet = { street: string; district: string; lat: number; lng: number };

function streetResult(s: KnownStreet, m: Municipality): GeocodeResult {
  return {
    address_components: [
      component(s.street, ['route']),
      component(s.district, ['political', 'sublocality', 'sublocality_level_1']),
      ...areaComponents(m),
    ],
    formatted_address: `${s.street} - ${s.district}, ${m.name} - ${m.state.uf}, Brasil`,
    geometry: { location: { lat: s.lat, lng: s.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: `korvel-rua-${m.ibgeCode}-${words(`${s.street} ${s.district}`).join('-')}`,
    types: ['route'],
  };
}

function municipalityResult(m: Municipality): GeocodeResult {
  return {
    address_components: areaComponents(m),
    formatted_address: `${m.name} - ${m.state.uf}, Brasil`,
    geometry: { location: { lat: m.lat, lng: m.lng }, location_type: 'APPROXIMATE' },
    place_id: `korvel-municipio-${m.ibgeCode}`,
    types: ['administrative_area_level_2', 'political'],
  };
}

/** The streets of the development districts, each at its district's centre. */
const KNOWN_STREETS: KnownStreet[] = CITIES.flatMap((city) =>
  city.districts.flatMap((d) => d.streets.map((street) => ({ street, district: d.name, lat: d.lat, lng: d.lng }))),
);

/** Streets of the gazetteer, then municipalities, whose words hold the words of the text. */
export function placesMatching(text: string): GeocodeResult[] {
  const asked = words(text);
  if (asked.every((word) => /^\d+$/.test(word))) return [];
  const results: GeocodeResult[] = [];
  for (const s of KNOWN_STREETS) {
    const m = municipalityAt(s.lat, s.lng);
    if (m && matches(asked, words(`${s.street} ${s.district} ${m.name} ${m.state.uf} ${m.state.name}`))) {
      results.push(streetResult(s, m));
    }
  }
  for (const m of allMunicipalities()) {
    if (matches(asked, words(`${m.name} ${m.state.uf} ${m.state.name}`))) results.push(municipalityResult(m));
  }
  return results.slice(0, MAX_ADDRESS_RESULTS);
}

function parseLatLng(value: unknown): { lat: number; lng: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The key requests must carry: the configured one, or the development key outside production; null refuses all. */
export function acceptedGeocodingKey(configured: string | null, production: boolean): string | null {
  return configured || (production ? null : DEVELOPMENT_KEY);
}

/** A query as the parser gives it: each value text, or a list of texts when repeated. */
export type GeocodeQuery = { key?: string | string[]; address?: string | string[]; latlng?: string | string[] };

/** The answer to a query, as Google would give it: every outcome is in `status`, bad parameters included. */
export async function geocode(db: Db, expectedKey: string | null, query: GeocodeQuery) {
  const key = typeof query.key === 'string' ? query.key : '';
  if (key === '') {
    return {
      error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
      results: [],
      status: 'REQUEST_DENIED',
    };
  }
  if (expectedKey === null || !same(key, expectedKey)) {
    return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
  }
  if (query.address !== undefined) {
    const text = typeof query.address === 'string' ? query.address.trim() : '';
    if (text === '' || text.length > MAX_ADDRESS_TEXT) {
      return {
        error_message: "Invalid request. Invalid 'address' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    }
    const found = placesMatching(text);
    return found.length > 0 ? { results: found, status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
  }
  const point = parseLatLng(query.latlng);
  if (!point) {
    return { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' };
  }
  const municipality = municipalityAt(point.lat, point.lng);
  if (!municipality) return { results: [], status: 'ZERO_RESULTS' };
  return { results: await resultsAt(db, point.lat, point.lng, municipality), status: 'OK' };
}
