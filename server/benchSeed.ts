import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkInStatus, checkOutStatus } from './attendance';
import { hashPassword, verifyPassword } from './auth';
import type { Db, EmployeeRow, LocationRow } from './db';
import { drawPortrait, type PortraitStyle } from './png';
import { addDays, addMonths, daysBetween, localDate, localParts, zonedTime } from './time';

// Two accounts that differ only in how much they hold, so that a screen's cost
// can be compared between an employee with a little data and one with a lot.
// The small one also has a profile photo and today's session with a selfie,
// so that its dashboard shows everything a sign-in has to load.
export const BENCH_SMALL_EMAIL = 'bench-kecil@tarvo.example';
export const BENCH_LARGE_EMAIL = 'bench-besar@tarvo.example';

export type BenchAccount = {
  email: string;
  name: string;
  jabatan: string;
  employeeId: string;
  // Attendance records in the current month, today's session included.
  monthRecords: number;
  payslips: number;
};

export const BENCH_ACCOUNTS: readonly BenchAccount[] = [
  {
    email: BENCH_SMALL_EMAIL,
    name: 'Rina Wulandari',
    jabatan: 'Staf Administrasi',
    employeeId: 'BNC-0020',
    monthRecords: 20,
    payslips: 5,
  },
  {
    email: BENCH_LARGE_EMAIL,
    name: 'Hendra Gunawan',
    jabatan: 'Teknisi Lapangan',
    employeeId: 'BNC-2000',
    monthRecords: 2000,
    payslips: 200,
  },
];

export type BenchSeedOptions = {
  password: string;
  timeZone: string;
  now: Date;
  storageDir: string;
};

/**
 * Adds the accounts that a data folder lacks and gives every one of them the
 * configured password. Idempotent, so that it can run on every start.
 */
export async function ensureBenchData(db: Db, options: BenchSeedOptions): Promise<void> {
  const byEmail = db.prepare<[string], Pick<EmployeeRow, 'id' | 'password_hash'>>(
    'SELECT id, password_hash FROM employees WHERE email = ?',
  );
  const missing: BenchAccount[] = [];
  for (const account of BENCH_ACCOUNTS) {
    const row = byEmail.get(account.email);
    if (row === undefined) missing.push(account);
    else if (!(await verifyPassword(options.password, row.password_hash))) {
      db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(
        hashPassword(options.password),
        row.id,
      );
    }
  }
  if (missing.length === 0) return;
  db.transaction(() => {
    for (const account of missing) seedAccount(db, account, options);
  })();
}

// The one person both benchmark pictures show: a profile photo and a selfie.
const BENCH_PERSON = {
  skin: [214, 160, 118],
  hair: [30, 24, 20],
  shirt: [120, 60, 40],
} satisfies Pick<PortraitStyle, 'skin' | 'hair' | 'shirt'>;

function seedAccount(db: Db, account: BenchAccount, options: BenchSeedOptions): void {
  const { storageDir, timeZone, now } = options;
  mkdirSync(join(storageDir, 'photos'), { recursive: true });
  mkdirSync(join(storageDir, 'selfies', 'bench'), { recursive: true });
  const photo = `photos/${randomBytes(12).toString('hex')}.png`;
  writeFileSync(
    join(storageDir, photo),
    drawPortrait({
      width: 192,
      height: 192,
      backgroundTop: [214, 232, 220],
      backgroundBottom: [46, 125, 90],
      ...BENCH_PERSON,
    }),
  );
  const selfie = `selfies/bench/${randomBytes(12).toString('hex')}.png`;
  writeFileSync(
    join(storageDir, selfie),
    drawPortrait({
      width: 240,
      height: 320,
      backgroundTop: [228, 232, 240],
      backgroundBottom: [120, 120, 130],
      ...BENCH_PERSON,
    }),
  );

  const employeeId = Number(
    db
      .prepare(
        `INSERT INTO employees (email, password_hash, name, jabatan, employee_id, gender,
           department, contract_type, join_date, status, photo)
         VALUES (?, ?, ?, ?, ?, 'female', 'Operasional', 'PKWTT', '2010-01-04', 'Aktif', ?)`,
      )
      .run(
        account.email,
        hashPassword(options.password),
        account.name,
        account.jabatan,
        account.employeeId,
        photo,
      ).lastInsertRowid,
  );
  const location = db.prepare<[], LocationRow>('SELECT * FROM locations ORDER BY id LIMIT 1').get();
  if (location === undefined) throw new Error('the bench accounts need a seeded location');
  db.prepare('INSERT INTO employee_locations (employee_id, location_id) VALUES (?, ?)').run(
    employeeId,
    location.id,
  );

  // A few requests, so that the leave list has cards to draw.
  const insertLeave = db.prepare(
    `INSERT INTO leave_requests (employee_id, type, date_start, date_end, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = localDate(now, timeZone);
  insertLeave.run(
    employeeId,
    'cuti',
    addDays(today, 14),
    addDays(today, 15),
    'Acara keluarga',
    'pending',
    now.toISOString(),
  );
  insertLeave.run(
    employeeId,
    'sakit',
    addDays(today, -30),
    addDays(today, -30),
    'Demam',
    'approved',
    new Date(now.getTime() - 30 * 86_400_000).toISOString(),
  );

  seedMonth(db, employeeId, location, selfie, account.monthRecords, now, timeZone);
  seedPayslips(db, employeeId, localDate(now, timeZone).slice(0, 7), account.payslips);
}

/**
 * Check-in and check-out pairs spread over the days of the current month up to
 * today, newest day first, so that today always has a closed session. A day
 * that holds many pairs holds them as numbered sessions.
 */
function seedMonth(
  db: Db,
  employeeId: number,
  location: LocationRow,
  selfie: string,
  records: number,
  now: Date,
  timeZone: string,
): void {
  const today = localDate(now, timeZone);
  const days = daysBetween(`${today.slice(0, 7)}-01`, today) + 1;
  const pairs = Math.ceil(records / 2);
  const pairsOnDay = new Map<string, number>();
  for (let j = 0; j < pairs; j++) {
    const day = addDays(today, -Math.floor((j * days) / pairs));
    pairsOnDay.set(day, (pairsOnDay.get(day) ?? 0) + 1);
  }

  const insert = db.prepare(
    `INSERT INTO attendances (employee_id, type, session, work_date, created_at, location_id,
       latitude, longitude, distance_m, photo_selfie, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 8, ?, ?)`,
  );
  let left = records;
  for (const [day, count] of pairsOnDay) {
    const start = zonedTime(day, 0, 0, 0, timeZone).getTime();
    // Today's records stay in the past of the moment the server started.
    const end = day === today ? Math.max(start + 1000, now.getTime() - 1000) : start + 86_399_000;
    const slots = 2 * count;
    for (let slot = 0; slot < slots && left > 0; slot++, left--) {
      const at = new Date(start + Math.floor(((slot + 1) * (end - start)) / (slots + 1)));
      const session = Math.floor(slot / 2) + 1;
      const isCheckIn = slot % 2 === 0;
      const { hour, minute } = localParts(at, timeZone);
      insert.run(
        employeeId,
        isCheckIn ? 'masuk' : 'keluar',
        session,
        day,
        at.toISOString(),
        location.id,
        location.latitude,
        location.longitude,
        isCheckIn ? selfie : null,
        isCheckIn ? checkInStatus(session, hour, minute) : checkOutStatus(hour, minute),
      );
    }
  }
}

function seedPayslips(db: Db, employeeId: number, currentMonth: string, count: number): void {
  const insert = db.prepare(
    `INSERT INTO payslips (employee_id, period, pay_date, status, basic_salary, allowances,
       overtime_total, bonus, gross_salary, bpjs_tk, bpjs_kes, pph21, other_deductions,
       total_deductions, net_salary)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0, ?, ?)`,
  );
  for (let back = 0; back < count; back++) {
    const period = addMonths(currentMonth, -back);
    // Pay rises a little every year back to the oldest slip.
    const basic = 8_000_000 - Math.floor(back / 12) * 250_000;
    const allowances = 1_500_000;
    const overtime = back % 4 === 1 ? 412_500 : 0;
    const gross = basic + allowances + overtime;
    const bpjsTk = Math.round((basic + allowances) * 0.03);
    const bpjsKes = Math.round((basic + allowances) * 0.01);
    const pph21 = Math.round(gross * 0.05);
    const total = bpjsTk + bpjsKes + pph21;
    insert.run(
      employeeId,
      period,
      `${period}-25`,
      back === 0 ? 'draft' : 'final',
      basic,
      allowances,
      overtime,
      gross,
      bpjsTk,
      bpjsKes,
      pph21,
      total,
      gross - total,
    );
  }
}
