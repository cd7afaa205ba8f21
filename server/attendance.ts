import type { AttendanceRow } from './db';

// Company working hours: in by 08:00 with a quarter of an hour's grace, out
// from 17:00, and whoever is still there at 19:00 counts as working overtime.
const LATE_AFTER_MINUTES = 8 * 60 + 15;
const DAY_ENDS_MINUTES = 17 * 60;
const OVERTIME_FROM_MINUTES = 19 * 60;

export const STATUS_ON_TIME = 'Tepat Waktu';
export const STATUS_LATE = 'Terlambat';
export const STATUS_RETURNED = 'Hadir';
export const STATUS_EARLY_LEAVE = 'Pulang Cepat';
export const STATUS_OVERTIME = 'Lembur';

/** Status word of a check-in, judged by the local wall time it happened at. */
export function checkInStatus(session: number, hour: number, minute: number): string {
  // Only the first arrival of the day can be late; a return after a break is
  // simply present.
  if (session > 1) return STATUS_RETURNED;
  return hour * 60 + minute > LATE_AFTER_MINUTES ? STATUS_LATE : STATUS_ON_TIME;
}

export function checkOutStatus(hour: number, minute: number): string {
  const minutes = hour * 60 + minute;
  if (minutes < DAY_ENDS_MINUTES) return STATUS_EARLY_LEAVE;
  if (minutes >= OVERTIME_FROM_MINUTES) return STATUS_OVERTIME;
  return STATUS_ON_TIME;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export type AttendanceJson = {
  id: number;
  type: 'masuk' | 'keluar';
  session: number;
  created_at: string;
  photo_selfie: string | null;
  status: string;
  work_date: string;
  location_id: number;
  location_name: string;
  distance_m: number;
};

// Times go out in the UTC form many HR back ends write, with microseconds:
// 2026-07-15T01:05:09.000000Z. They are stored with milliseconds.
export function withMicroseconds(iso: string): string {
  return iso.replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function attendanceJson(row: AttendanceRow & { location_name: string }): AttendanceJson {
  return {
    id: row.id,
    type: row.type,
    session: row.session,
    created_at: withMicroseconds(row.created_at),
    photo_selfie: row.photo_selfie,
    status: row.status,
    work_date: row.work_date,
    location_id: row.location_id,
    location_name: row.location_name,
    distance_m: row.distance_m,
  };
}
