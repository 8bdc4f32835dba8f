/** The GS1 check digit is right: weights 3 and 1 alternate leftwards from the digit before it. */
function hasValidCheckDigit(code: string): boolean {
  let sum = 0;
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(code[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

/**
 * The code as the catalogue keeps it, for an EAN-13, an EAN-8 or a UPC-A (an EAN-13 that begins with 0);
 * null for anything else, a wrong check digit included.
 */
export function catalogueEan(code: string): string | null {
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(code) || !hasValidCheckDigit(code)) return null;
  return code.length === 12 ? `0${code}` : code;
}
