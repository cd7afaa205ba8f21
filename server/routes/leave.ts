/*
 * Lists an employee's leave requests and files new ones. A new request passes through the shape of
 * its fields, the length of its span, its position relative to today's local date and finally a
 * search for overlapping requests; the first failure answers and stops. Dates stay 'YYYY-MM-DD'
 * text throughout, which is why plain string comparison puts them in order.
 */
import type { FastifyInstance } from 'fastify';

import type { LeaveRow } from '../db';
import { asObject, type Context, fail, signedIn } from '../http';
import { addDays, daysBetween, localDate, parseIsoDate } from '../time';

/**
 * Source of both the LeaveType union and the runtime check, so the two cannot drift apart.
 */
const TYPES = ['cuti', 'izin', 'sakit'] as const;
type LeaveType = (typeof TYPES)[number];

const STATUS_LABEL: Record<LeaveRow['status'], string> = {
  pending: 'Pending',
  approved: 'Disetujui',
  rejected: 'Ditolak',
};

const MAX_REASON_LENGTH = 500;
const MAX_DAYS = 30;
// A sick note is usually handed in after the fact; other requests are made ahead.
const SICK_BACKDATE_DAYS = 3;
const MAX_DAYS_AHEAD = 365;

/**
 * The day count is worked out here with both ends included: equal start and end dates give 0 + 1 =
 * 1.
 */
function leaveJson(row: LeaveRow): {
  id: number;
  type: LeaveType;
  date_start: string;
  date_end: string;
  days: number;
  reason: string;
  status: LeaveRow['status'];
  created_at: string;
} {
  return {
    id: row.id,
    type: row.type,
    date_start: row.date_start,
    date_end: row.date_end,
    days: daysBetween(row.date_start, row.date_end) + 1,
    reason: row.reason,
    status: row.status,
    created_at: row.created_at,
  };
}

const isLeaveType = (value: unknown): value is LeaveType =>
  typeof value === 'string' && (TYPES as readonly string[]).includes(value);

export function leaveRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const listOf = db.prepare<[number], LeaveRow>(
    'SELECT * FROM leave_requests WHERE employee_id = ? ORDER BY created_at DESC, id DESC',
  );
  // Two ranges overlap when each starts no later than the other ends, so the new end is bound
  // before the new start. A request for the 10th to 12th clashes with a new one for the 12th to
  // 14th. Rejected requests do not block.
  const overlapping = db.prepare<[number, string, string], LeaveRow>(
    `SELECT * FROM leave_requests
      WHERE employee_id = ? AND status IN ('pending', 'approved')
        AND date_start <= ? AND date_end >= ?
      ORDER BY date_start LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO leave_requests (employee_id, type, date_start, date_end, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  );
  const byId = db.prepare<[number], LeaveRow>('SELECT * FROM leave_requests WHERE id = ?');

  app.get('/leave', async (request) => ({
    data: listOf.all(signedIn(request).id).map(leaveJson),
  }));

  app.post('/leave', async (request, reply) => {
    const employee = signedIn(request);
    const body = asObject(request.body);
    if (!body) return fail(reply, 400, 'Data pengajuan harus berupa objek JSON.');

    const { type, date_start: start, date_end: end } = body;
    if (!isLeaveType(type)) {
      return fail(reply, 422, 'Tipe pengajuan tidak valid. Pilih cuti, izin, atau sakit.');
    }
    if (typeof start !== 'string' || !parseIsoDate(start)) {
      return fail(reply, 422, 'Tanggal mulai wajib diisi dengan format YYYY-MM-DD.');
    }
    if (typeof end !== 'string' || !parseIsoDate(end)) {
      return fail(reply, 422, 'Tanggal selesai wajib diisi dengan format YYYY-MM-DD.');
    }
    // A missing or null reason becomes empty text, so the reason is optional.
    const reasonValue = body.reason ?? '';
    if (typeof reasonValue !== 'string') {
      return fail(reply, 422, 'Alasan harus berupa teks.');
    }
    const reason = reasonValue.trim();
    if (reason.length > MAX_REASON_LENGTH) {
      return fail(reply, 422, `Alasan maksimal ${MAX_REASON_LENGTH} karakter.`);
    }
    // Comparing as text is sound only because both values have passed parseIsoDate.
    if (end < start) {
      return fail(reply, 422, 'Tanggal selesai tidak boleh sebelum tanggal mulai.');
    }
    // Inclusive count: a difference of 29 days makes 30 and passes, 30 makes 31 and is refused.
    if (daysBetween(start, end) + 1 > MAX_DAYS) {
      return fail(reply, 422, `Satu pengajuan paling lama ${MAX_DAYS} hari.`);
    }

    const now = ctx.now();
    const today = localDate(now, ctx.timeZone);
    if (type === 'sakit') {
      // With today at 2026-07-10, a start on 07-07 passes and 07-06 is refused.
      if (start < addDays(today, -SICK_BACKDATE_DAYS)) {
        return fail(
          reply,
          422,
          `Pengajuan sakit paling lambat ${SICK_BACKDATE_DAYS} hari setelah tanggal mulai sakit.`,
        );
      }
    } else if (start < today) {
      return fail(reply, 422, `Tanggal mulai ${type} tidak boleh sebelum hari ini.`);
    }
    // The limit applies to the end date, so the whole range has to lie within it.
    if (daysBetween(today, end) > MAX_DAYS_AHEAD) {
      return fail(reply, 422, 'Pengajuan paling jauh satu tahun ke depan.');
    }

    const clash = overlapping.get(employee.id, end, start);
    if (clash) {
      return fail(
        reply,
        409,
        `Sudah ada pengajuan ${clash.type.toUpperCase()} ${clash.date_start} s/d ${clash.date_end} ` +
          `(${STATUS_LABEL[clash.status]}) pada tanggal tersebut.`,
      );
    }

    // Nothing is awaited between the overlap search and this insert, so two requests sent at once
    // cannot both miss each other.
    const id = Number(
      insert.run(employee.id, type, start, end, reason, now.toISOString()).lastInsertRowid,
    );
    const row = byId.get(id);
    return reply.code(201).send({
      success: true,
      message: `Pengajuan ${type} berhasil dikirim dan menunggu persetujuan.`,
      data: row ? leaveJson(row) : null,
    });
  });
}
