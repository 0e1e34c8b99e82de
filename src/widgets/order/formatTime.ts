/** Times of orders as the shopper reads them. */

const two = (n: number) => String(n).padStart(2, '0');

/** A time as local "YYYY-MM-DD HH:mm:ss"; empty for an empty or unreadable value. */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** `formatTime`, or "-" when there is no time. */
export function formatTimeOrDash(value: unknown): string {
  return formatTime(value) || '-';
}
