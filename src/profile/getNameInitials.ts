type Names = { firstName?: string | null; lastName?: string | null };

/** "N" and "A" stand in for a missing first and last name. */
export function getNameInitials({ firstName, lastName }: Names): string {
  const first = firstName ?? '';
  const last = lastName ?? '';
  const f = first.trim().charAt(0) || 'N';
  const l = last.trim().charAt(0) || 'A';
  if (first === '' && last === '') return 'N/A';
  if (last === '') return f;
  return f + l;
}
