const pad = (value: number) => String(value).padStart(2, '0');

/** The value form of a date-and-time input, in local time. */
export function toDateTimeLocal(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
