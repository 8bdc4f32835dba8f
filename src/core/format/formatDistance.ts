/** A distance in kilometres with one decimal and a decimal comma: "1,2 km". */
export function formatDistance(km: number): string {
  return `${(Math.round(km * 10) / 10).toFixed(1).replace('.', ',')} km`;
}
