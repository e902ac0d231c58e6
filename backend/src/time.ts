export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export interface TimeFormat {
  /** "YYYY-MM-DD HH:mm:ss" */
  dateTime(unixSeconds: number): string;
  /** "HH:mm:ss" */
  clock(unixSeconds: number): string;
}

/** Dates go out as wall-clock texts without a zone, so they are written in the zone the technicians work in. */
export function timeFormat(timeZone: string): TimeFormat {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const parts = (unixSeconds: number) => {
    const p: Record<string, string> = {};
    for (const part of format.formatToParts(new Date(unixSeconds * 1000)))
      p[part.type] = part.value;
    return p;
  };
  return {
    dateTime(s) {
      const p = parts(s);
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    },
    clock(s) {
      const p = parts(s);
      return `${p.hour}:${p.minute}:${p.second}`;
    },
  };
}
