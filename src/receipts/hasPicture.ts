/** A picture address that is missing, empty or holds "null" anywhere stands for no picture. */
export function hasPicture(address?: string | null): address is string {
  return typeof address === 'string' && address !== '' && !address.includes('null');
}
