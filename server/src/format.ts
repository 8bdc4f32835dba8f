/** Text placed inside the HTML pages this server renders. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Brazilian number form: "1.234,56". */
export function brNumber(value: number, decimals: number): string {
  const [int, frac] = value.toFixed(decimals).split('.');
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, '.') + (frac ? `,${frac}` : '');
}
