import { localParts } from '../../src/testing/localParts';

// An instant as a device in Jakarta shows it: its month (YYYY-MM), its day
// (YYYY-MM-DD) or its time (HH:MM:SS).
export function jakarta(iso: string | Date, part: 'date' | 'time' | 'month'): string {
  const parts = localParts(new Date(iso), 'Asia/Jakarta');
  if (part === 'month') return `${parts.year}-${parts.month}`;
  if (part === 'date') return `${parts.year}-${parts.month}-${parts.day}`;
  return `${parts.hour}:${parts.minute}:${parts.second}`;
}
