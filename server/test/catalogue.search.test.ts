/*
 * Checks the product search over HTTP against a small catalogue, and the one-edit word comparison
 * on its own. The before hook starts the server, signs a user in and fills the database, in that
 * order, because search() needs the server, the token and the rows. Expected answers are written
 * as groups by the number of typos forgiven, and the ids found are cut into slices of the same
 * lengths. The last search test adds and renames products in the shared database, so it stands
 * after the table of cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertStoreGeo } from '../src/domain/geo';
import { oneEditApart } from '../src/domain/searchTypos';
import { call, signedInUser, startTestServer, statement, type TestServer } from './helpers';

const HERE = { lat: -23.5614, lng: -46.6558 };

const RICE = 1;
const BEANS = 2;
const BLACK_BEANS = 3;
const COFFEE = 4;
const SAUCE = 5;
const CORN = 6;
const BISCUITS = 7;
const JUICE = 8;
const FAR_RICE = 9; // sold only in Rio

/**
 * Milho and Molho are one letter apart and two names share Feijão, so one text can find products
 * in two groups, or two products in one.
 */
const PRODUCTS: [id: number, name: string, relevance: number][] = [
  [RICE, 'Arroz Branco Tipo 1 Camil 5kg', 90],
  [BEANS, 'Feijão Carioca Kicaldo 1kg', 80],
  [BLACK_BEANS, 'Feijão Preto Camil 1kg', 70],
  [COFFEE, 'Café Torrado e Moído Pilão 500g', 60],
  [SAUCE, 'Molho de Tomate Pomarola 340g', 50],
  [CORN, 'Milho Verde Quero 170g', 40],
  [BISCUITS, 'Biscoito Maisena Vitarella 400g', 30],
  [JUICE, 'Suco de Uva Aurora 1,5L', 20],
  [FAR_RICE, 'Arroz Integral Urbano 1kg', 10],
];

let server: TestServer;
let token: string;

async function fixture(): Promise<void> {
  const db = server.ctx.db;
  await db.run("INSERT INTO categories (id, name) VALUES (2, 'Alimentos')");
  const product = statement(db, 'INSERT INTO products (id, name, category_id, relevance) VALUES (?, ?, 2, ?)');
  for (const [id, name, relevance] of PRODUCTS) await product(id, name, relevance);
  const store = statement(db, 'INSERT INTO stores (id, name, cnpj, lat, lng) VALUES (?, ?, ?, ?, ?)');
  await store(1, 'Mercado Paulista', '11111111000101', HERE.lat, HERE.lng);
  await store(2, 'Mercado Carioca', '11111111000102', -22.9711, -43.1822);
  await insertStoreGeo(db, 1, HERE.lat, HERE.lng);
  await insertStoreGeo(db, 2, -22.9711, -43.1822);
  const price = statement(db, 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)');
  // FAR_RICE is priced only at the Rio store, so "arrox integral" finds nothing from HERE although
  // arrox is one edit from Arroz.
  for (const [id] of PRODUCTS) await price(id, id === FAR_RICE ? 2 : 1, 9.9, '2024-06-01T10:00:00.000Z');
}

/**
 * Answers the ids in the order the server ranked them, since the cases check that order between
 * groups.
 */
async function search(text: string): Promise<number[]> {
  const res = await call(server, 'POST', '/v4/search/product', {
    token,
    body: { text, offset: 0, limit: 100, type: 'FULL', ...HERE, distance: 5 },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.result.products.map((p: { id: number }) => p.id);
}

before(async () => {
  server = await startTestServer();
  token = (await signedInUser(server, { email: 'busca@example.com' })).token;
  await fixture();
});
after(() => server.close());

describe('search forgives one typo per word of five letters or more', () => {
  // The groups in order: the names that match every word as typed, those that need one typo forgiven, then two.
  // Products of the same group may come in either engine's order.
  const cases: [text: string, groups: number[][]][] = [
    ['arros', [[], [RICE]]],
    ['ARROS', [[], [RICE]]],
    ['fejão', [[], [BEANS, BLACK_BEANS]]],
    ['feijao', [[BEANS, BLACK_BEANS]]],
    ['FEIJÃO PRETO', [[BLACK_BEANS]]],
    ['fejão preto', [[], [BLACK_BEANS]]],
    ['arros camil', [[], [RICE]]],
    ['biscoto', [[], [BISCUITS]]],
    ['bsicoito', [[], [BISCUITS]]],
    ['biscoitto', [[], [BISCUITS]]],
    ['biscoitos', [[], [BISCUITS]]],
    ['bisc', [[BISCUITS]]],
    ['tomare', [[], [SAUCE]]],
    ['milho', [[CORN], [SAUCE]]],
    ['molho', [[SAUCE], [CORN]]],
    ['milh', [[CORN]]],
    ['cafe', [[COFFEE]]],
    ['cafa', []],
    ['sucu', []],
    ['uvas', []],
    ['arrox integral', []],
    ['aroks', []],
    ['bsicoto', []],
    ['fejão carioka', [[], [], [BEANS]]],
  ];
  for (const [text, groups] of cases) {
    it(`"${text}" finds ${JSON.stringify(groups)}`, async () => {
      const found = await search(text);
      const ranked: number[][] = [];
      // Marks where the next group starts in the found ids. For "milho" the slices are 0 to 1
      // (CORN) and 1 to 2 (SAUCE); an empty group takes nothing and leaves it in place.
      let from = 0;
      for (const group of groups) {
        // Sorting by id inside the slice drops the order within a group but keeps the order
        // between groups.
        ranked.push(found.slice(from, from + group.length).sort((a, b) => a - b));
        from += group.length;
      }
      assert.deepEqual(ranked, groups);
      // The slices cover only the expected count, so a surplus product at the end shows up here
      // alone.
      assert.equal(found.length, from, `nothing else: ${JSON.stringify(found)}`);
    });
  }

  it('finds a product added after the start, and one renamed, by a typo of their new words', async () => {
    const db = server.ctx.db;
    await db.run("INSERT INTO products (id, name, category_id, relevance) VALUES (20, 'Granola Tia Sônia 1kg', 2, 5)");
    // Search lists only products sold in range, so the new product needs a price at store 1 before
    // it can be found.
    await db.run("INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (20, 1, 19.9, '2024-06-01')");
    assert.deepEqual(await search('granila'), [20]);
    await db.run("UPDATE products SET name = 'Achocolatado Nescau 400g' WHERE id = ?", [JUICE]);
    assert.deepEqual(await search('achocolatdo'), [JUICE]);
  });
});

describe('one edit apart', () => {
  // A swap of two neighbouring letters counts as one edit (bsicoito), but moving a letter further
  // (arozr) or swapping twice (badc) does not. Equal words are zero edits apart, hence false.
  const pairs: [a: string, b: string, apart: boolean][] = [
    ['arros', 'arroz', true],
    ['fejao', 'feijao', true],
    ['feijao', 'fejao', true],
    ['bsicoito', 'biscoito', true],
    ['biscoitoo', 'biscoito', true],
    ['xarroz', 'arroz', true],
    ['arroz', 'arroz', false],
    ['arroz', 'arozr', false],
    ['arroz', 'zarro', false],
    ['abcd', 'badc', false],
    ['arroz', 'arrozes', false],
    ['', 'a', true],
  ];
  for (const [a, b, apart] of pairs) {
    it(`"${a}" and "${b}": ${apart ? 'one edit' : 'not one edit'}`, () => {
      assert.equal(oneEditApart(a, b), apart);
      // The answer must not depend on which word is the longer, so each pair is asked both ways.
      assert.equal(oneEditApart(b, a), apart);
    });
  }
});
