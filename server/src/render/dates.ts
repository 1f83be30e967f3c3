const dayFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** A moment as the shop's calendar date, "2026-11-02". */
export function formatDate(epochMs: number): string {
  return dayFormat.format(new Date(epochMs));
}

const dateTimeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * A moment as the shop's date and time to the second with its UTC offset,
 * "2026-11-02T08:30:00+08:00", so a phone in any time zone reads the same moment.
 */
export function formatDateTime(epochMs: number): string {
  return `${dateTimeFormat.format(new Date(epochMs)).replace(' ', 'T')}+08:00`;
}
