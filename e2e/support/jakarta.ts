// An instant as a device in Jakarta shows it: its month (YYYY-MM), its day
// (YYYY-MM-DD) or its time (HH:MM:SS).
export function jakarta(iso: string | Date, part: 'date' | 'time' | 'month'): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Jakarta',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  if (part === 'month') return `${parts.year}-${parts.month}`;
  if (part === 'date') return `${parts.year}-${parts.month}-${parts.day}`;
  return `${parts.hour}:${parts.minute}:${parts.second}`;
}
