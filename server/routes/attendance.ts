/*
 * Serves an employee's attendance: today's records, assigned locations, a month's history,
 * check-in and check-out. Both POST handlers take the same path: checkPlace turns loosely typed
 * input into a Place or a Refusal, the newest record of the local day tells whether a session is
 * open, the radius is tested, and recordAndAnswer stores the row and replies. A session is a
 * 'masuk' row closed by a 'keluar' row with the same number; its state is read from those rows and
 * not kept elsewhere. The prepared statements are made once at registration and shared by the
 * handlers.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { attendanceJson, checkInStatus, checkOutStatus, distanceMetres } from '../attendance';
import type { AttendanceRow, LocationRow } from '../db';
import {
  asObject,
  type Context,
  fail,
  groupDigits,
  isMalformedText,
  MALFORMED_TEXT_MESSAGE,
  NOT_UTF8_MESSAGE,
  signedIn,
} from '../http';
import { detectImage } from '../images';
import { localClock, localDate, localParts } from '../time';

/**
 * A binary 10 MiB, that is 10,485,760 bytes.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

type Position = { latitude: number; longitude: number };

/**
 * Takes a number or decimal text, since form fields arrive as text while JSON can carry numbers.
 * Zero is a valid coordinate, so callers must compare the result with undefined and not test its
 * truth.
 */
function parseCoordinate(value: unknown, limit: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (
    typeof value === 'string' &&
    /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)
  ) {
    // The pattern has to come first: Number('') is 0 and Number('0x10') is 16, and both would
    // otherwise pass as coordinates.
    n = Number(value);
  } else return undefined;
  // Text such as 1e999 fits the pattern but converts to Infinity, hence the finite check. The
  // limit is inclusive: a latitude of 90 passes, 90.1 does not.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

function parsePosition(latitude: unknown, longitude: unknown): Position | undefined {
  const lat = parseCoordinate(latitude, 90);
  const lon = parseCoordinate(longitude, 180);
  return lat === undefined || lon === undefined ? undefined : { latitude: lat, longitude: lon };
}

/**
 * Text is held to nine digits, so the converted id is at most 999,999,999 and stays exact.
 * Surrounding spaces are allowed: ' 12 ' gives 12.
 */
function parseLocationId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The mock flag arrives as form text in a check-in and as a JSON boolean in a check-out. */
function isMocked(value: unknown): boolean {
  if (value === true || value === 1) return true;
  // Trimming and lower-casing let ' TRUE ' count as well as 'true'.
  return typeof value === 'string' && ['true', '1'].includes(value.trim().toLowerCase());
}

/**
 * The two columns that decide what may come next: the type tells whether a session is open, the
 * session gives its number.
 */
type TodayRecord = Pick<AttendanceRow, 'type' | 'session'>;

/**
 * The kind field lets callers tell a Place from a Refusal. The distance is in whole metres and has
 * not yet been held against the radius.
 */
type Place = { kind: 'place'; location: LocationRow; position: Position; distance: number };
type Refusal = { kind: 'refusal'; status: number; message: string };
const refuse = (status: number, message: string): Refusal => ({ kind: 'refusal', status, message });

export function attendanceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // The join makes an unassigned location look the same as one that does not exist. Bind the
  // employee id first, then the location id.
  const assignedLocation = db.prepare<[number, number], LocationRow>(
    `SELECT l.* FROM locations l
       JOIN employee_locations el ON el.location_id = l.id
      WHERE el.employee_id = ? AND l.id = ?`,
  );
  const assignedLocations = db.prepare<[number], LocationRow>(
    `SELECT l.* FROM locations l
       JOIN employee_locations el ON el.location_id = l.id
      WHERE el.employee_id = ? ORDER BY l.id`,
  );
  // Days are matched on work_date, the local calendar day, because created_at is a UTC instant and
  // can fall on another date. ISO texts of one format sort by time, and the id settles ties.
  const recordsOfDay = db.prepare<[number, string], AttendanceRow & { location_name: string }>(
    `SELECT a.*, l.name AS location_name FROM attendances a
       JOIN locations l ON l.id = a.location_id
      WHERE a.employee_id = ? AND a.work_date = ?
      ORDER BY a.created_at, a.id`,
  );
  // Newest first and one row, so the result is the employee's current state for that day, or
  // undefined before the first check-in.
  const lastOfDay = db.prepare<[number, string], TodayRecord>(
    `SELECT type, session FROM attendances WHERE employee_id = ? AND work_date = ?
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // The first seven characters of a work_date are its month: '2026-07-15' matches '2026-07'.
  const recordsOfMonth = db.prepare<[number, string], AttendanceRow & { location_name: string }>(
    `SELECT a.*, l.name AS location_name FROM attendances a
       JOIN locations l ON l.id = a.location_id
      WHERE a.employee_id = ? AND substr(a.work_date, 1, 7) = ?
      ORDER BY a.created_at DESC, a.id DESC`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO attendances (employee_id, type, session, work_date, created_at, location_id,
       latitude, longitude, distance_m, photo_selfie, status)
     VALUES (@employee_id, @type, @session, @work_date, @created_at, @location_id,
       @latitude, @longitude, @distance_m, @photo_selfie, @status)`,
  );
  // Reads a stored row back with the location name, which attendances itself does not hold.
  const recordById = db.prepare<[number], AttendanceRow & { location_name: string }>(
    `SELECT a.*, l.name AS location_name FROM attendances a
       JOIN locations l ON l.id = a.location_id WHERE a.id = ?`,
  );

  app.get('/attendance/today', async (request) => {
    const employee = signedIn(request);
    const today = localDate(ctx.now(), ctx.timeZone);
    return { date: today, data: recordsOfDay.all(employee.id, today).map(attendanceJson) };
  });

  app.get('/attendance/locations', async (request) => ({
    data: assignedLocations.all(signedIn(request).id).map((l) => ({
      id: l.id,
      name: l.name,
      address: l.address,
      latitude: l.latitude,
      longitude: l.longitude,
      radius: l.radius_m,
    })),
  }));

  app.get('/attendance/history', async (request, reply) => {
    const employee = signedIn(request);
    const query = asObject(request.query);
    const raw = query?.bulan;
    // A missing or empty parameter means the current month in the configured time zone.
    const month =
      raw === undefined || raw === '' ? localDate(ctx.now(), ctx.timeZone).slice(0, 7) : raw;
    // A parameter repeated in the query string arrives as an array, so the type is checked before
    // the pattern. Months 00 and 13 are refused.
    if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      return fail(reply, 422, 'Parameter bulan harus berformat YYYY-MM, contoh 2026-07.');
    }
    return { bulan: month, data: recordsOfMonth.all(employee.id, month).map(attendanceJson) };
  });

  /**
   * The checks that check-in and check-out share, in the order the employee can
   * act on them: the place, the position, then whether the position is real.
   */
  const checkPlace = (
    employeeId: number,
    fields: { location_id: unknown; latitude: unknown; longitude: unknown; is_mocked: unknown },
  ): Place | Refusal => {
    const locationId = parseLocationId(fields.location_id);
    // An unreadable id skips the query and ends in the same refusal as an unassigned location.
    const location =
      locationId === undefined ? undefined : assignedLocation.get(employeeId, locationId);
    if (!location) {
      return refuse(
        422,
        'Lokasi absen tidak ditemukan atau tidak di-assign untuk akun Anda. Pilih lokasi dari daftar.',
      );
    }
    const position = parsePosition(fields.latitude, fields.longitude);
    if (!position) {
      return refuse(422, 'Koordinat lokasi tidak valid. Aktifkan GPS lalu coba lagi.');
    }
    if (isMocked(fields.is_mocked)) {
      return refuse(
        403,
        'Lokasi palsu (mock location) terdeteksi. Nonaktifkan aplikasi lokasi palsu lalu coba lagi.',
      );
    }
    // Rounding happens before the callers compare with the radius. With a radius of 100, a
    // distance of 100.4 m becomes 100 and is accepted, while 100.5 m becomes 101 and is refused.
    const distance = Math.round(
      distanceMetres(position.latitude, position.longitude, location.latitude, location.longitude),
    );
    return { kind: 'place', location, position, distance };
  };

  // Kept out of checkPlace so that the handlers can report a session conflict before a distance
  // problem.
  const outsideRadius = (reply: FastifyReply, place: Place): FastifyReply =>
    fail(
      reply,
      422,
      `Anda berada di luar radius ${place.location.name} (jarak ${groupDigits(place.distance)} m, ` +
        `maksimal ${groupDigits(place.location.radius_m)} m).`,
    );

  /**
   * Stores one accepted check-in or check-out and answers with it. Runs
   * without yielding, so two requests sent at once cannot share a session.
   */
  const recordAndAnswer = (
    reply: FastifyReply,
    entry: {
      employeeId: number;
      type: 'masuk' | 'keluar';
      session: number;
      /**
       * Must be the local date of the same clock reading as now, or work_date and created_at could
       * disagree around midnight.
       */
      today: string;
      now: Date;
      place: Place;
      /**
       * Path relative to the storage directory for a check-in, null for a check-out.
       */
      selfie: string | null;
      status: string;
    },
  ): FastifyReply => {
    const { location, position, distance } = entry.place;
    const id = Number(
      insertRecord.run({
        employee_id: entry.employeeId,
        type: entry.type,
        session: entry.session,
        work_date: entry.today,
        created_at: entry.now.toISOString(),
        location_id: location.id,
        latitude: position.latitude,
        longitude: position.longitude,
        distance_m: distance,
        photo_selfie: entry.selfie,
        status: entry.status,
      }).lastInsertRowid,
    );
    // The reply is built from the stored row, so it has the same shape as the entries in the today
    // and history lists.
    const record = recordById.get(id);
    const action = entry.type === 'masuk' ? 'Check-in' : 'Check-out';
    return reply.code(201).send({
      success: true,
      message:
        `${action} berhasil pukul ${localClock(entry.now, ctx.timeZone)} (sesi ${entry.session}) ` +
        `di ${location.name}. Status: ${entry.status}.`,
      data: record ? attendanceJson(record) : null,
    });
  };

  app.post('/attendance/check-in', async (request, reply) => {
    const employee = signedIn(request);
    if (!request.isMultipart()) {
      return fail(
        reply,
        415,
        'Check-in harus dikirim sebagai formulir multipart dengan foto selfie.',
      );
    }

    const fields: Record<string, string> = {};
    let photo: Buffer | undefined;
    // Problems are noted in flags and answered after the loop, so the whole form is read before
    // any refusal.
    let tooLong = false;
    let isMalformed = false;
    let isNotUtf8 = false;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part is read to its end, even one that is not the photo, because the iterator
        // does not move on until a file's stream is consumed.
        const data = await part.toBuffer();
        if (part.fieldname === 'photo') photo = data;
      } else if (part.valueTruncated) {
        // The form reader cuts an overlong field short instead of failing, and
        // what is left could read as a value the sender never wrote.
        tooLong = true;
      } else if (typeof part.value === 'string') {
        // A part that declares UTF-16 can carry half a surrogate pair.
        if (isMalformedText(part.fieldname) || isMalformedText(part.value)) isMalformed = true;
        // The form reader decodes leniently, putting U+FFFD where the bytes
        // were not text in the part's charset, and keeps no bytes to check
        // again. No field of the form is free text, so none holds U+FFFD.
        if (part.fieldname.includes('\ufffd') || part.value.includes('\ufffd')) isNotUtf8 = true;
        // When a field name is repeated, the last value wins.
        fields[part.fieldname] = part.value;
      }
    }
    // If several flags are set, only the first in this order is answered: 413, then 400, then 422.
    if (tooLong) return fail(reply, 413, 'Isian formulir terlalu panjang.');
    if (isNotUtf8) return fail(reply, 400, NOT_UTF8_MESSAGE);
    if (isMalformed) return fail(reply, 422, MALFORMED_TEXT_MESSAGE);

    const place = checkPlace(employee.id, {
      location_id: fields.location_id,
      latitude: fields.latitude,
      longitude: fields.longitude,
      is_mocked: fields.is_mocked,
    });
    if (place.kind === 'refusal') return fail(reply, place.status, place.message);
    const { location, distance } = place;

    // The clock is read once, after the upload has arrived. A form that finishes after midnight
    // therefore belongs to the new day.
    const now = ctx.now();
    const today = localDate(now, ctx.timeZone);
    // Only today's rows count, so a 'masuk' left open yesterday does not block this check-in.
    const last = lastOfDay.get(employee.id, today);
    if (last?.type === 'masuk') {
      return fail(
        reply,
        409,
        `Anda sudah check-in pada sesi ${last.session}. Silakan check-out terlebih dahulu.`,
      );
    }
    // A distance equal to the radius is still accepted.
    if (distance > location.radius_m) return outsideRadius(reply, place);

    if (!photo || photo.length === 0) {
      return fail(reply, 422, 'Foto selfie wajib diunggah untuk check-in.');
    }
    // The kind is judged from the bytes alone; the client's file name and declared type play no
    // part. It also supplies the stored file's extension.
    const kind = detectImage(photo);
    if (!kind) {
      return fail(reply, 422, 'File foto tidak valid. Unggah gambar JPEG, PNG, atau WebP.');
    }

    // Past the conflict check, last is either undefined or a 'keluar'. No record gives 0 + 1 = 1;
    // a closed session 1 gives 2.
    const session = (last?.session ?? 0) + 1;
    const { hour, minute } = localParts(now, ctx.timeZone);
    const status = checkInStatus(session, hour, minute);
    const selfie = `selfies/${today.slice(0, 7)}/${randomUUID()}.${kind.extension}`;
    // Written and recorded without yielding, so two check-ins sent at once
    // cannot both open the same session.
    mkdirSync(join(ctx.storageDir, 'selfies', today.slice(0, 7)), { recursive: true });
    // The file goes first: if writing throws, no row is inserted that points at a photo which is
    // not there.
    writeFileSync(join(ctx.storageDir, selfie), photo);
    return recordAndAnswer(reply, {
      employeeId: employee.id,
      type: 'masuk',
      session,
      today,
      now,
      place,
      selfie,
      status,
    });
  });

  app.post('/attendance/check-out', async (request, reply) => {
    const employee = signedIn(request);
    const body = asObject(request.body);
    if (!body) return fail(reply, 400, 'Data check-out harus berupa objek JSON.');

    const place = checkPlace(employee.id, {
      location_id: body.location_id,
      latitude: body.latitude,
      longitude: body.longitude,
      is_mocked: body.is_mocked,
    });
    if (place.kind === 'refusal') return fail(reply, place.status, place.message);
    const { location, distance } = place;

    const now = ctx.now();
    const today = localDate(now, ctx.timeZone);
    // No await stands between this read and the insert, so the second of two simultaneous
    // check-outs finds the first one's 'keluar' and gets the 409.
    const last = lastOfDay.get(employee.id, today);
    if (!last) {
      return fail(reply, 409, 'Anda belum check-in hari ini. Silakan check-in terlebih dahulu.');
    }
    if (last.type === 'keluar') {
      return fail(
        reply,
        409,
        `Tidak ada sesi yang masih terbuka: sesi ${last.session} sudah check-out. ` +
          'Silakan check-in untuk memulai sesi baru.',
      );
    }
    if (distance > location.radius_m) return outsideRadius(reply, place);

    // The app always sends session 1; the open session is the one being closed.
    const session = last.session;
    const { hour, minute } = localParts(now, ctx.timeZone);
    // Unlike the check-in status, this one depends on the local time alone and not on the session
    // number.
    const status = checkOutStatus(hour, minute);
    return recordAndAnswer(reply, {
      employeeId: employee.id,
      type: 'keluar',
      session,
      today,
      now,
      place,
      selfie: null,
      status,
    });
  });
}
