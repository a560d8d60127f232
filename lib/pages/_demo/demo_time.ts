// The standard local date-and-time text the demos show.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The standard local date-and-time text: "1990-05-17 00:00:00.000". */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
