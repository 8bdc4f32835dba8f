/**
 * A code read off a product: an EAN-13, an EAN-8 or a UPC-A, all digits, whose last digit is the GS1 check digit
 * (weights 3 and 1 alternating leftwards from the digit before it). Anything else is a misread.
 */
export function isProductBarcode(code: string): boolean {
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(code)) return false;
  let sum = 0;
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(code[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}
