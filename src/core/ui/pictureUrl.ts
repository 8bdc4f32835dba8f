/** A picture address that is missing, empty or holds "null" anywhere stands for no picture. */
export function hasPicture(address?: string | null): address is string {
  return typeof address === 'string' && address !== '' && !address.includes('null');
}

/** The first of the given addresses that counts as a picture, or null when none does. */
export function pictureUrl(...addresses: (string | null | undefined)[]): string | null {
  return addresses.find(hasPicture) ?? null;
}
