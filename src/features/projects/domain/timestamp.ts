/**
 * A point in time with microsecond precision that remembers whether it was given in UTC or in
 * local time, so that a stored time is written back in the form it was read.
 */
export interface Timestamp {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly epochMicroseconds: number;
  readonly isUtc: boolean;
}

const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*([zZ]|[+-]\d\d(?::?\d\d)?)?$/;

const pad = (value: number, width: number): string => {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
};

export const Timestamp = Object.freeze({
  fromDate(date: Date, isUtc = false): Timestamp {
    return { epochMicroseconds: date.getTime() * 1000, isUtc };
  },

  now(clock: () => Date = () => new Date(), isUtc = false): Timestamp {
    return Timestamp.fromDate(clock(), isUtc);
  },

  toDate(value: Timestamp): Date {
    return new Date(Math.floor(value.epochMicroseconds / 1000));
  },

  toUtc(value: Timestamp): Timestamp {
    return { epochMicroseconds: value.epochMicroseconds, isUtc: true };
  },

  /**
   * Reads an ISO 8601 text. Without a zone the time is local; with "Z" or an offset it is UTC.
   * Gives null for a text that is no date.
   */
  tryParse(text: string): Timestamp | null {
    const match = pattern.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const fractionDigits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fractionDigits);
    const ms = Math.floor(micros / 1000);
    const extraMicros = micros % 1000;
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0)] as const;
    const seconds = Number(s ?? 0);
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(fields[0], fields[1], fields[2]);
      local.setHours(fields[3], fields[4], seconds, ms);
      epochMs = local.getTime();
    } else {
      const utc = new Date(0);
      utc.setUTCFullYear(fields[0], fields[1], fields[2]);
      utc.setUTCHours(fields[3], fields[4], seconds, ms);
      epochMs = utc.getTime();
      if (zone !== 'z' && zone !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
        epochMs -= sign * offsetMinutes * 60_000;
      }
    }
    if (!Number.isFinite(epochMs)) return null;
    return { epochMicroseconds: epochMs * 1000 + extraMicros, isUtc: zone !== undefined };
  },

  /**
   * The ISO 8601 extended form: milliseconds always, microseconds only when not zero, and "Z"
   * only for a UTC time.
   */
  toIsoString(value: Timestamp): string {
    const epochMs = Math.floor(value.epochMicroseconds / 1000);
    const micros = value.epochMicroseconds - epochMs * 1000;
    const date = new Date(epochMs);
    const utc = value.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const parts = utc
      ? [
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
    const [month, day, hours, minutes, seconds, millis] = parts as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : pad(year, 6);
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}` +
      `.${pad(millis, 3)}${micros !== 0 ? pad(micros, 3) : ''}${utc ? 'Z' : ''}`
    );
  },
});
