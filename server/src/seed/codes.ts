/** EAN-13 with its check digit, from the twelve digits before it. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error('EAN-13 needs twelve digits before the check digit');
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13(code.slice(0, 12)) === code;
}

function cnpjDigit(digits: string): number {
  const weights = digits.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  const sum = [...digits].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** CNPJ (14 digits, no punctuation) of a company root of eight digits and a branch number. */
export function cnpj(root: string, branch: number): string {
  const base = root.padStart(8, '0') + String(branch).padStart(4, '0');
  const first = base + cnpjDigit(base);
  return first + cnpjDigit(first);
}

export function isValidCnpj(code: string): boolean {
  return /^\d{14}$/.test(code) && cnpj(code.slice(0, 8), Number(code.slice(8, 12))) === code;
}
