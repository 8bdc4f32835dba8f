/*
 * Checks which scanned codes count as product barcodes, by length, digits and check digit;
 * 7890000000000 sums to 40, so its check digit is 0 and not 10.
 */
import { isProductBarcode } from '../BarcodeScannerScreen/isProductBarcode';

describe('isProductBarcode', () => {
  it.each([
    ['an EAN-13', '7891000000373'],
    ['an EAN-13 whose check digit is 0', '7890000000000'],
    ['an EAN-8', '96385074'],
    ['a UPC-A', '036000291452'],
  ])('takes %s', (_case, code) => {
    expect(isProductBarcode(code)).toBe(true);
  });

  // The 14-digit code has a valid GTIN check digit, so its length alone must get it refused.
  it.each([
    ['an EAN-13 with a wrong check digit', '7891000000374'],
    ['an EAN-13 with two digits swapped', '7891000003073'],
    ['an EAN-8 with a wrong check digit', '96385075'],
    ['a UPC-A with a wrong check digit', '036000291453'],
    ['a code of 11 digits', '78910000003'],
    ['a code of 14 digits', '17891000000370'],
    ['letters', '789100000037A'],
    ['a receipt address', 'https://sefaz.example.gov.br/nfce?p=1'],
    ['nothing', ''],
  ])('refuses %s', (_case, code) => {
    expect(isProductBarcode(code)).toBe(false);
  });
});
