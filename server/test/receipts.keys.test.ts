/*
 * Pins down how NFC-e access keys are checked, built and taken out of QR code text. Two whole keys
 * serve as samples, and the bad keys are cut from `SP_KEY`, with `withDigit` restoring the check
 * digit where another part is under test. Both `parseAccessKey` and `readReceiptQr` answer null
 * for input they refuse, so the refusal tables compare with null instead of expecting a throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessKeyCheckDigit, buildAccessKey, parseAccessKey } from '../src/receipts/accessKey';
import { readReceiptQr } from '../src/receipts/qrCode';

// Check digits worked out by hand for these keys.
const SP_KEY = '35240311222333000181650010000045211123456786';
const MG_KEY = '31231160701190000104650010000007771135724684';
/**
 * Gives an altered key a matching last digit, so that it can only be refused for the part that was
 * altered.
 */
const withDigit = (first43: string) => first43 + accessKeyCheckDigit(first43);

describe('NFC-e access keys', () => {
  it('computes the mod-11 check digit', () => {
    // The weighted digits of this key sum to 522, which leaves 5 when divided by 11, and 11 - 5 =
    // 6.
    assert.equal(accessKeyCheckDigit(SP_KEY.slice(0, 43)), 6);
    assert.equal(accessKeyCheckDigit(MG_KEY.slice(0, 43)), 4);
  });

  it('gives 0 when eleven minus the remainder is above 9', () => {
    // Remainders 0 and 1 give 11 and 10: search for a key of each kind.
    const found = new Set<number>();
    for (let n = 0; found.size < 2 && n < 200; n++) {
      // Keeps the first 34 digits, up to the receipt number, and varies the 9 after them, which
      // makes the 43 that the check digit covers.
      const first43 = SP_KEY.slice(0, 34) + String(n).padStart(9, '0');
      let sum = 0;
      // Weights run from 2 to 9 starting at the rightmost digit, then begin again at 2.
      [...first43].reverse().forEach((d, i) => (sum += Number(d) * (2 + (i % 8))));
      if (sum % 11 < 2) {
        found.add(sum % 11);
        assert.equal(accessKeyCheckDigit(first43), 0);
      }
    }
    // Without this the test would pass even if 200 tries had not turned up both remainders.
    assert.equal(found.size, 2);
  });

  it('reads the parts of a valid key', () => {
    assert.deepEqual(parseAccessKey(SP_KEY), {
      key: SP_KEY,
      stateCode: '35',
      uf: 'SP',
      year: 2024,
      month: 3,
      cnpj: '11222333000181',
      model: '65',
      series: 1,
      number: 4521,
    });
  });

  // The case with letters is 44 characters long, so its length alone does not give it away.
  const refused: [string, string][] = [
    ['a wrong check digit', SP_KEY.slice(0, 43) + '7'],
    ['model 55 (an ordinary invoice)', withDigit(SP_KEY.slice(0, 20) + '55' + SP_KEY.slice(22, 43))],
    ['an unknown state code', withDigit('99' + SP_KEY.slice(2, 43))],
    ['43 digits', SP_KEY.slice(0, 43)],
    ['45 digits', SP_KEY + '0'],
    ['letters', SP_KEY.slice(0, 40) + 'abcd'],
  ];
  for (const [what, key] of refused) {
    it(`refuses ${what}`, () => assert.equal(parseAccessKey(key), null));
  }

  it('builds keys that it accepts', () => {
    const key = buildAccessKey({
      stateCode: '53',
      year: 2025,
      month: 12,
      cnpj: '11222333000181',
      series: 3,
      number: 9,
      code: 1,
    });
    assert.equal(parseAccessKey(key)?.uf, 'DF');
  });
});

describe('NFC-e QR codes', () => {
  const accepted: [string, string][] = [
    ['version 2', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY}|2|1|1|0A1B2C3D`],
    ['version 3', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY}|3|1`],
    [
      'the older named fields',
      `http://nfce.fazenda.mg.gov.br/portalnfce/sistema/qrcode.xhtml?chNFe=${MG_KEY}&nVersao=100&tpAmb=1&cDest=&dhEmi=323032&vNF=25.97`,
    ],
    ['surrounding spaces', `  https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY}|2|1|1|X \n`],
  ];
  for (const [what, text] of accepted) {
    it(`reads the key of ${what}`, () => {
      const qr = readReceiptQr(text);
      assert.ok(qr);
      assert.ok([SP_KEY, MG_KEY].includes(qr.accessKey.key));
    });
  }

  // `slice(1)` leaves 43 digits, and the `ftp` address carries a valid key, so only its protocol
  // can be the reason.
  const refused: [string, string][] = [
    ['text that is not an address', 'não sou uma nota'],
    ['an address without a key', 'https://www.nfce.fazenda.sp.gov.br/qrcode?x=1'],
    ['a key with a bad check digit', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY.slice(0, 43)}0|2|1`],
    ['a key of the wrong length', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY.slice(1)}|2|1`],
    ['another protocol', `ftp://www.nfce.fazenda.sp.gov.br/qrcode?p=${SP_KEY}|2|1`],
    ['a product barcode', '7891000100103'],
  ];
  for (const [what, text] of refused) {
    it(`refuses ${what}`, () => assert.equal(readReceiptQr(text), null));
  }
});
