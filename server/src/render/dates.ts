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
