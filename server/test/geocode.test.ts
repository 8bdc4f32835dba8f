/*
 * These tests query the geocoding endpoint in both directions, from coordinates to an address and
 * from text to candidates, and check the key rules around it. A single server with one inserted
 * store serves the first two suites, so every expected street, district and postal code goes back
 * to that row, while municipalities come from the gazetteer. The last suite starts its own server
 * with a configured key and also calls the key function directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertStoreGeo } from '../src/domain/geo';
import { allMunicipalities, municipalityAt } from '../src/geo-data/gazetteer';
import { acceptedGeocodingKey } from '../src/domain/geocoder';
import { call, startTestServer, type TestServer } from './helpers';

/**
 * The same value the key function returns outside production when no key is configured, which is
 * why a server started without settings accepts it.
 */
const DEV_KEY = 'dev-geocoding-key';
/**
 * Shared by the inserted row, the nearby point and the expected district centre, so moving it
 * affects the street tests too.
 */
const STORE = { lat: -23.5558, lng: -46.6622 };

type Component = { long_name: string; short_name: string; types: string[] };

let server: TestServer;

/**
 * Leaving the key out uses the development key, whereas null drops the parameter from the URL
 * altogether. The default target is evaluated at each call, after the before hook has assigned the
 * server.
 */
const geocode = (latlng: string, key: string | null = DEV_KEY, target = server) =>
  call(
    target,
    'GET',
    `/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}${key === null ? '' : `&key=${key}`}`,
  );

/**
 * Turns the component list into one entry per type, so tests do not depend on its order. A
 * component with two types appears twice, as Consolação does under sublocality and
 * sublocality_level_1; the type "political" is dropped because it tells nothing apart.
 */
const shortNames = (components: Component[]) =>
  Object.fromEntries(components.flatMap((c) => c.types.filter((t) => t !== 'political').map((t) => [t, c.short_name])));

before(async () => {
  server = await startTestServer();
  const db = server.ctx.db;
  await db.run(
    `INSERT INTO stores (id, name, address, street, street_number, district, postal_code, city, state, lat, lng)
     VALUES (1, 'Mercado Sabiá Consolação', 'Rua Augusta, 790', 'Rua Augusta', '790', 'Consolação', '01301-131', 'São Paulo', 'SP', ?, ?)`,
    [STORE.lat, STORE.lng],
  );
  // The position is registered separately from the row, under the same id 1 and with the same
  // coordinates; the two must agree.
  await insertStoreGeo(db, 1, STORE.lat, STORE.lng);
});
after(() => server.close());

describe('reverse geocoding', () => {
  it('names municipality, state and country away from known streets', async () => {
    // This point lies more than 6 km from the store, too far for its street to be named, so the
    // answer starts at the municipality.
    const res = await geocode('-23.5905,-46.6100');
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'OK');
    const [first] = res.body.results;
    assert.deepEqual(shortNames(first.address_components), {
      administrative_area_level_2: 'São Paulo',
      administrative_area_level_1: 'SP',
      country: 'BR',
    });
    assert.equal(first.address_components[1].long_name, 'São Paulo');
    assert.equal(first.formatted_address, 'São Paulo - SP, Brasil');
  });

  it('gives the street and number of a store next to the point first', async () => {
    // Adding 0.001 degrees of latitude moves the point about 111 m north of the store, near enough
    // to receive its full address.
    const res = await geocode(`${STORE.lat + 0.001},${STORE.lng}`);
    const [first] = res.body.results;
    assert.deepEqual(shortNames(first.address_components), {
      street_number: '790',
      route: 'Rua Augusta',
      sublocality: 'Consolação',
      sublocality_level_1: 'Consolação',
      administrative_area_level_2: 'São Paulo',
      administrative_area_level_1: 'SP',
      country: 'BR',
      postal_code: '01301-131',
    });
    assert.equal(first.formatted_address, 'Rua Augusta, 790 - Consolação, São Paulo - SP, 01301-131, Brasil');
  });

  // The point in the east of São Paulo is the telling case: choosing the municipality with the
  // nearest seat would answer Guarulhos. Niterói and Contagem check the reverse, that a large
  // neighbour does not swallow a smaller city.
  const places: [string, string, string, string][] = [
    ['Copacabana', '-22.9711,-43.1822', 'Rio de Janeiro', 'RJ'],
    ['Savassi', '-19.9380,-43.9340', 'Belo Horizonte', 'MG'],
    ['Batel', '-25.4420,-49.2880', 'Curitiba', 'PR'],
    ['the east of São Paulo, nearer the seat of Guarulhos', '-23.5400,-46.4500', 'São Paulo', 'SP'],
    ['the centre of Niterói', '-22.8940,-43.1150', 'Niterói', 'RJ'],
    ['the centre of Contagem', '-19.9300,-44.0500', 'Contagem', 'MG'],
  ];
  for (const [name, latlng, city, uf] of places) {
    it(`places ${name} in ${city}`, async () => {
      const res = await geocode(latlng);
      const names = shortNames(res.body.results[0].address_components);
      assert.equal(names.administrative_area_level_2, city);
      assert.equal(names.administrative_area_level_1, uf);
    });
  }

  it('answers every listed municipality at its own seat, with a consistent state', () => {
    for (const m of allMunicipalities()) {
      // When nothing is found the optional access yields undefined, which fails the comparison and
      // reports the municipality's name.
      assert.equal(municipalityAt(m.lat, m.lng)?.ibgeCode, m.ibgeCode, m.name);
      assert.match(m.ibgeCode, /^\d{7}$/);
    }
    // Despite its name the set holds state codes. Brazil has 26 states and the Federal District,
    // so 27 distinct codes mean that none is left without a municipality.
    const capitals = new Set(allMunicipalities().map((m) => m.state.uf));
    assert.equal(capitals.size, 27);
  });

  // Valid coordinates outside the covered area give ZERO_RESULTS, while text that is no coordinate
  // pair, or a latitude of 91, gives INVALID_REQUEST.
  const statuses: [string, string, string | null, string][] = [
    ['the middle of the Atlantic', '-10,-30', DEV_KEY, 'ZERO_RESULTS'],
    ['Lisbon', '38.72,-9.14', DEV_KEY, 'ZERO_RESULTS'],
    ['a missing key', '-23.55,-46.63', null, 'REQUEST_DENIED'],
    ['a wrong key', '-23.55,-46.63', 'chave-errada', 'REQUEST_DENIED'],
    ['a malformed latlng', 'abc', DEV_KEY, 'INVALID_REQUEST'],
    ['a latitude beyond the pole', '91,10', DEV_KEY, 'INVALID_REQUEST'],
  ];
  for (const [name, latlng, key, status] of statuses) {
    it(`answers ${status} for ${name}`, async () => {
      const res = await geocode(latlng, key);
      // Failures still travel as HTTP 200; the outcome is in the body's status field, and the
      // result list is present but empty.
      assert.equal(res.status, 200);
      assert.equal(res.body.status, status);
      assert.deepEqual(res.body.results, []);
    });
  }
});

describe('address search', () => {
  const search = (address: string, key: string | null = DEV_KEY) =>
    call(
      server,
      'GET',
      `/maps/api/geocode/json?address=${encodeURIComponent(address)}${key === null ? '' : `&key=${key}`}`,
    );

  // The street results carry neither house number nor postal code. Asking for number 500 therefore
  // gives the same text as asking for the street alone, although the stored address is number 790.
  const found: [string, string, string][] = [
    ['a street by its name', 'Rua Augusta', 'Rua Augusta - Consolação, São Paulo - SP, Brasil'],
    [
      'a street without accents, in capitals, with its city',
      'RUA AUGUSTA, SAO PAULO',
      'Rua Augusta - Consolação, São Paulo - SP, Brasil',
    ],
    ['a street with a house number', 'Rua Augusta, 500', 'Rua Augusta - Consolação, São Paulo - SP, Brasil'],
    ['a street by the start of its words', 'r aug', 'Rua Augusta - Consolação, São Paulo - SP, Brasil'],
    ['a street by its district', 'consolacao', 'Rua Augusta - Consolação, São Paulo - SP, Brasil'],
    ['a municipality without its accent', 'niteroi', 'Niterói - RJ, Brasil'],
  ];
  for (const [name, address, formatted] of found) {
    it(`finds ${name}`, async () => {
      const res = await search(address);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'OK');
      assert.equal(res.body.results[0].formatted_address, formatted);
    });
  }

  it('gives a street its components and the centre of its district', async () => {
    const [first] = (await search('Rua Augusta')).body.results;
    assert.deepEqual(shortNames(first.address_components), {
      route: 'Rua Augusta',
      sublocality: 'Consolação',
      sublocality_level_1: 'Consolação',
      administrative_area_level_2: 'São Paulo',
      administrative_area_level_1: 'SP',
      country: 'BR',
    });
    // These are the coordinates of the inserted store, the one this file places in Consolação.
    assert.deepEqual(first.geometry.location, { lat: -23.5558, lng: -46.6622 });
  });

  // A word shared by many names must give a choice, but the list is capped at ten.
  it('answers a few candidates for a common word', async () => {
    const res = await search('São');
    assert.ok(res.body.results.length > 1);
    assert.ok(res.body.results.length <= 10);
  });

  // A number finds nothing without a street, even 790, which the store does have. Two spaces count
  // as no text, and the repeated word makes 60 * 4 = 240 characters, which is over the accepted
  // length.
  const statuses: [string, string, string | null, string][] = [
    ['a street nobody knows', 'Rua Inexistente', DEV_KEY, 'ZERO_RESULTS'],
    ['a house number alone', '790', DEV_KEY, 'ZERO_RESULTS'],
    ['an empty text', '  ', DEV_KEY, 'INVALID_REQUEST'],
    ['a text too long', 'rua '.repeat(60), DEV_KEY, 'INVALID_REQUEST'],
    ['a missing key', 'Rua Augusta', null, 'REQUEST_DENIED'],
  ];
  for (const [name, address, key, status] of statuses) {
    it(`answers ${status} for ${name}`, async () => {
      const res = await search(address, key);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, status);
      assert.deepEqual(res.body.results, []);
    });
  }
});

describe('geocoding key setting', () => {
  // The setting is passed at start, so this needs a server of its own. Once a key is configured,
  // the development key stops working instead of remaining as a second one.
  it('accepts only the configured key when KORVEL_GEOCODING_KEY is set', async () => {
    const configured = await startTestServer({ KORVEL_GEOCODING_KEY: 'chave-configurada' });
    try {
      assert.equal((await geocode('-23.55,-46.63', DEV_KEY, configured)).body.status, 'REQUEST_DENIED');
      assert.equal((await geocode('-23.55,-46.63', 'chave-configurada', configured)).body.status, 'OK');
    } finally {
      await configured.close();
    }
  });

  // The second argument tells whether this is production. There, a null setting gives null rather
  // than the development key, while a configured key is returned unchanged.
  it('has no development key in production', () => {
    assert.equal(acceptedGeocodingKey(null, true), null);
    assert.equal(acceptedGeocodingKey(null, false), DEV_KEY);
    assert.equal(acceptedGeocodingKey('k', true), 'k');
  });
});
