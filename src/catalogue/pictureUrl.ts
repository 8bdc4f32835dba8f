/** An address that is missing, empty or mentions "null" anywhere is no picture. */
const isPicture = (address: string | null | undefined): address is string =>
  typeof address === 'string' && address !== '' && !address.includes('null');

/** The first of the given addresses that counts as a picture, or null when none does. */
export function pictureUrl(...addresses: (string | null | undefined)[]): string | null {
  return addresses.find(isPicture) ?? null;
}
