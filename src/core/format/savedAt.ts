const pad = (value: number) => String(value).padStart(2, '0');

/**
 * When kept data was saved, on the phone's clock: "às 14:32" the same day, "em 31/12 às 14:32" before. Written
 * out by hand: the phones' Intl differs from one system to the next.
 */
export function savedAt(timestamp: number, now: Date = new Date()): string {
  const when = new Date(timestamp);
  const time = `às ${pad(when.getHours())}:${pad(when.getMinutes())}`;
  const sameDay =
    when.getFullYear() === now.getFullYear() && when.getMonth() === now.getMonth() && when.getDate() === now.getDate();
  return sameDay ? time : `em ${pad(when.getDate())}/${pad(when.getMonth() + 1)} ${time}`;
}
