/** The access key ("chave de acesso") printed under a receipt's QR code: 44 digits, the last one a check digit. */
export const ACCESS_KEY_DIGITS = 44;

/** The digits of what was typed, at most as many as a key has: anything else typed is dropped. */
export const keyDigits = (text: string): string => text.replace(/\D/g, '').slice(0, ACCESS_KEY_DIGITS);

/** Groups of four, as the receipt prints the key. */
export const groupInFours = (digits: string): string => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/** Mod 11 over the first 43 digits, weights 2 to 9 from the right; 0 when 11 minus the remainder is above 9. */
function checkDigit(first43: string): number {
  let sum = 0;
  for (let i = first43.length - 1, weight = 2; i >= 0; i--, weight = weight === 9 ? 2 : weight + 1) {
    sum += Number(first43[i]) * weight;
  }
  const digit = 11 - (sum % 11);
  return digit > 9 ? 0 : digit;
}

/** A whole key whose last digit is the one its first 43 give. */
export const isAccessKey = (digits: string): boolean =>
  /^\d{44}$/.test(digits) && checkDigit(digits.slice(0, 43)) === Number(digits[43]);

/** The access key a scanned text holds: the receipt's address has it as its first value, a typed key is itself. */
export function accessKeyIn(text: string): string | null {
  const found = /(?:^|\D)(\d{44})(?:\D|$)/.exec(text);
  return found && isAccessKey(found[1]) ? found[1] : null;
}

/** What a key tells of its receipt before the backend reads it: the month it was issued and the store's CNPJ. */
export function describeAccessKey(key: string): string {
  const cnpj = key.slice(6, 20).replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  return `Nota de ${key.slice(4, 6)}/20${key.slice(2, 4)} · CNPJ ${cnpj}`;
}
