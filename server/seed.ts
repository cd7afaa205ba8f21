import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkInStatus, checkOutStatus, distanceMetres } from './attendance';
import { hashPassword, verifyPassword } from './auth';
import type { Db, EmployeeRow, LocationRow } from './db';
import { drawPortrait, type PortraitStyle, type Rgb } from './png';
import { addDays, addMonths, daysBetween, localDate, localParts, weekday, zonedTime } from './time';

export const DEMO_EMAIL = 'demo@tarvo.example';
export const SECOND_EMAIL = 'sari@tarvo.example';
export const THIRD_EMAIL = 'budi@tarvo.example';
// The browser tests of answers that never came check in, check out and file
// leave with this account alone, so what they record shows in no other
// test's day or list.
export const LOST_ANSWER_EMAIL = 'agus@tarvo.example';

export type SeedOptions = {
  // false leaves today empty (tests of the check-in flow start from a blank day).
  seedToday?: boolean;
  password: string;
  timeZone: string;
  now: Date;
  storageDir: string;
};

type EmployeeSeed = Omit<EmployeeRow, 'id' | 'password_hash' | 'photo'> & {
  // null: an account without a profile photo.
  portrait: PortraitStyle | null;
};

const EMPLOYEES: readonly EmployeeSeed[] = [
  {
    email: DEMO_EMAIL,
    name: 'Dimas Arya Pratama',
    jabatan: 'Supervisor Operasional',
    employee_id: 'KLV-0142',
    nik: '3174051203900007',
    phone: '081287654321',
    gender: 'male',
    birth_place: 'Bandung',
    birth_date: '1990-03-12',
    marital_status: 'Menikah',
    address: 'Jl. Tebet Barat Dalam IV No. 17, RT 05/RW 02, Tebet, Jakarta Selatan 12810',
    department: 'Operasional',
    contract_type: 'PKWTT',
    join_date: '2019-08-01',
    status: 'Aktif',
    bank_name: 'Bank Mandiri',
    bank_account: '1270009876543',
    bpjs_tk: '19042387561',
    bpjs_kes: '0001876543219',
    npwp: '09.254.294.3-407.000',
    portrait: {
      width: 192,
      height: 192,
      backgroundTop: [206, 194, 240],
      backgroundBottom: [111, 66, 193],
      skin: [224, 172, 125],
      hair: [40, 30, 25],
      shirt: [38, 70, 120],
    },
  },
  {
    email: SECOND_EMAIL,
    name: 'Sari Kusumawati',
    jabatan: 'HR Generalist',
    employee_id: 'KLV-0087',
    nik: '3404076311940002',
    // A record with gaps, as HR systems have: unknown values and an empty one.
    phone: null,
    gender: 'female',
    birth_place: null,
    birth_date: '1994-11-23',
    marital_status: 'Belum Menikah',
    address: 'Perumahan Griya Depok Asri Blok F2 No. 9, Sukmajaya, Depok 16412',
    department: 'Human Capital',
    contract_type: 'PKWT',
    join_date: '2022-02-14',
    status: 'Aktif',
    bank_name: 'BCA',
    bank_account: '5430871926',
    bpjs_tk: '22018845302',
    bpjs_kes: '0002298711406',
    npwp: '',
    portrait: null,
  },
  {
    email: THIRD_EMAIL,
    name: 'Budi Santoso',
    jabatan: 'Sales Lapangan',
    employee_id: 'KLV-0213',
    nik: '3275021508960004',
    phone: '081398765012',
    gender: 'male',
    birth_place: 'Semarang',
    birth_date: '1996-08-15',
    marital_status: 'Belum Menikah',
    address: 'Jl. Kemang Raya No. 8, Bekasi Selatan, Bekasi 17146',
    department: 'Penjualan',
    contract_type: 'PKWT',
    join_date: '2026-01-05',
    status: 'Aktif',
    bank_name: 'BRI',
    bank_account: '034101009876507',
    bpjs_tk: '26001234987',
    bpjs_kes: '0003345120987',
    npwp: '71.305.118.2-432.000',
    portrait: null,
  },
  {
    email: LOST_ANSWER_EMAIL,
    name: 'Agus Firmansyah',
    jabatan: 'Staf Gudang',
    employee_id: 'KLV-0231',
    nik: '3173012704920003',
    phone: '081311220934',
    gender: 'male',
    birth_place: 'Bogor',
    birth_date: '1992-04-27',
    marital_status: 'Menikah',
    address: 'Jl. Pejaten Raya No. 21, Pasar Minggu, Jakarta Selatan 12510',
    department: 'Operasional',
    contract_type: 'PKWT',
    join_date: '2025-06-02',
    status: 'Aktif',
    bank_name: 'BNI',
    bank_account: '0419872365',
    bpjs_tk: '25007731942',
    bpjs_kes: '0002871630554',
    npwp: '83.117.604.9-017.000',
    portrait: null,
  },
];

// Every seeded account, in the order they are inserted.
export const SEEDED_EMAILS: readonly string[] = EMPLOYEES.map((e) => e.email);

const LOCATIONS: readonly Omit<LocationRow, 'id'>[] = [
  {
    name: 'Kantor Pusat Jakarta',
    address: 'Menara Kelvora, Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan',
    latitude: -6.2246,
    longitude: 106.8097,
    radius_m: 150,
  },
  {
    name: 'Gudang Cikarang',
    address: 'Kawasan Industri Jababeka II Blok C-7, Cikarang, Bekasi',
    latitude: -6.2926,
    longitude: 107.1575,
    radius_m: 250,
  },
  {
    name: 'Kantor Cabang Bandung',
    address: 'Jl. Asia Afrika No. 141, Bandung',
    latitude: -6.9218,
    longitude: 107.6071,
    radius_m: 100,
  },
];

const SELFIE_WALLS: readonly Rgb[] = [
  [210, 225, 240],
  [235, 235, 228],
  [220, 238, 222],
  [242, 226, 214],
];
const SELFIE_STYLES: readonly PortraitStyle[] = SELFIE_WALLS.map((wall) => ({
  width: 240,
  height: 320,
  backgroundTop: wall,
  backgroundBottom: [120, 120, 130],
  skin: [224, 172, 125],
  hair: [40, 30, 25],
  shirt: [38, 70, 120],
}));

/** A small deterministic generator, so a reseed on the same day gives the same month. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isWorkday = (date: string): boolean => weekday(date) >= 1 && weekday(date) <= 5;

function workdayOnOrBefore(date: string): string {
  let d = date;
  while (!isWorkday(d)) d = addDays(d, -1);
  return d;
}

function workdayOnOrAfter(date: string): string {
  let d = date;
  while (!isWorkday(d)) d = addDays(d, 1);
  return d;
}

// A leave of several days starts on a Monday, as people plan them.
const mondayOnOrBefore = (date: string): string => addDays(date, -((weekday(date) + 6) % 7));
const mondayOnOrAfter = (date: string): string => addDays(date, (8 - weekday(date)) % 7);

/** Sets the demo accounts' password to the configured one when it differs. */
export async function applyDemoPassword(db: Db, password: string): Promise<void> {
  const rows = db
    .prepare<string[], Pick<EmployeeRow, 'id' | 'password_hash'>>(
      `SELECT id, password_hash FROM employees
        WHERE email IN (${SEEDED_EMAILS.map(() => '?').join(', ')})`,
    )
    .all(...SEEDED_EMAILS);
  for (const row of rows) {
    if (!(await verifyPassword(password, row.password_hash))) {
      db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        row.id,
      );
    }
  }
}

type LeaveSeed = {
  type: 'cuti' | 'izin' | 'sakit';
  start: string;
  days: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  filedDaysBefore: number;
};

export function seedDemoData(db: Db, options: SeedOptions): void {
  const { timeZone, now, storageDir } = options;
  const today = localDate(now, timeZone);

  mkdirSync(join(storageDir, 'photos'), { recursive: true });
  mkdirSync(join(storageDir, 'selfies', 'seed'), { recursive: true });

  // Named as uploads are: stored files are served without a token, so a name
  // must not be guessable.
  const selfies = SELFIE_STYLES.map((style) => {
    const path = `selfies/seed/${randomUUID()}.png`;
    writeFileSync(join(storageDir, path), drawPortrait(style));
    return path;
  });

  const insertEmployee = db.prepare(
    `INSERT INTO employees (email, password_hash, name, jabatan, employee_id, nik, phone, gender,
       birth_place, birth_date, marital_status, address, department, contract_type, join_date,
       status, bank_name, bank_account, bpjs_tk, bpjs_kes, npwp, photo)
     VALUES (@email, @password_hash, @name, @jabatan, @employee_id, @nik, @phone, @gender,
       @birth_place, @birth_date, @marital_status, @address, @department, @contract_type,
       @join_date, @status, @bank_name, @bank_account, @bpjs_tk, @bpjs_kes, @npwp, @photo)`,
  );
  const employeeIds = EMPLOYEES.map((e) => {
    // Unguessable names: stored files are served without a token.
    const photo = e.portrait ? `photos/${randomBytes(12).toString('hex')}.png` : null;
    if (photo && e.portrait) writeFileSync(join(storageDir, photo), drawPortrait(e.portrait));
    const { portrait: _portrait, ...fields } = e;
    return Number(
      insertEmployee.run({ ...fields, password_hash: hashPassword(options.password), photo })
        .lastInsertRowid,
    );
  });
  const [demoId, secondId, , lostAnswerId] = employeeIds;

  const insertLocation = db.prepare(
    `INSERT INTO locations (name, address, latitude, longitude, radius_m)
     VALUES (@name, @address, @latitude, @longitude, @radius_m)`,
  );
  const locations: LocationRow[] = LOCATIONS.map((l) => ({
    ...l,
    id: Number(insertLocation.run(l).lastInsertRowid),
  }));
  const assign = db.prepare(
    'INSERT INTO employee_locations (employee_id, location_id) VALUES (?, ?)',
  );
  // One location for the demo employee (the app selects it by itself), two for
  // the second account (the employee has to pick one), none for the third (the
  // screen's no-location notice). The third account's id is not needed: it has
  // no assignment, leave, attendance or pay slip. The lost-answer account has
  // the demo employee's one location and nothing else: its tests start from an
  // empty day and an empty list.
  assign.run(demoId, locations[0].id);
  assign.run(secondId, locations[0].id);
  assign.run(secondId, locations[1].id);
  assign.run(lostAnswerId, locations[0].id);

  const demoLeaves = seedLeaves(db, demoId, now, timeZone, [
    {
      type: 'cuti',
      start: mondayOnOrBefore(addDays(today, -40)),
      days: 3,
      reason: 'Acara pernikahan saudara di Bandung',
      status: 'approved',
      filedDaysBefore: 14,
    },
    {
      type: 'izin',
      start: workdayOnOrBefore(addDays(today, -22)),
      days: 1,
      reason: 'Mengurus perpanjangan SIM',
      status: 'rejected',
      filedDaysBefore: 3,
    },
    {
      type: 'sakit',
      start: workdayOnOrBefore(addDays(today, -12)),
      days: 1,
      reason: 'Demam tinggi, surat keterangan dokter menyusul',
      status: 'approved',
      filedDaysBefore: 0,
    },
    {
      type: 'izin',
      start: workdayOnOrAfter(addDays(today, 6)),
      days: 1,
      reason: 'Menghadiri wisuda adik di Yogyakarta',
      status: 'pending',
      filedDaysBefore: 2,
    },
    {
      type: 'cuti',
      start: mondayOnOrAfter(addDays(today, 24)),
      days: 4,
      reason: 'Liburan keluarga',
      status: 'pending',
      filedDaysBefore: 27,
    },
  ]);
  seedLeaves(db, secondId, now, timeZone, [
    {
      type: 'cuti',
      start: mondayOnOrBefore(addDays(today, -18)),
      days: 2,
      reason: 'Urusan keluarga',
      status: 'approved',
      filedDaysBefore: 10,
    },
    {
      type: 'izin',
      start: workdayOnOrAfter(addDays(today, 9)),
      days: 1,
      reason: 'Kontrol kesehatan rutin',
      status: 'pending',
      filedDaysBefore: 1,
    },
  ]);

  const firstDay = `${addMonths(today.slice(0, 7), -2)}-01`;
  seedAttendance(db, {
    employeeId: demoId,
    from: firstDay,
    today,
    timeZone,
    locations,
    selfies,
    daysOff: demoLeaves,
    random: generator(142),
  });
  // The second account has no attendance at all: a first day at work.
  if (options.seedToday ?? true) {
    seedToday(db, {
      employeeId: demoId,
      today,
      now,
      timeZone,
      location: locations[0],
      selfie: selfies[0],
    });
  }

  seedPayslips(db, demoId, today, { basic: 9_250_000, allowances: 2_100_000 }, generator(7));
  seedPayslips(db, secondId, today, { basic: 7_400_000, allowances: 1_650_000 }, generator(8));
}

/** Inserts the leave requests; returns the days that approved ones keep the employee away. */
function seedLeaves(
  db: Db,
  employeeId: number,
  now: Date,
  timeZone: string,
  leaves: readonly LeaveSeed[],
): Set<string> {
  const insert = db.prepare(
    `INSERT INTO leave_requests (employee_id, type, date_start, date_end, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const away = new Set<string>();
  for (const l of leaves) {
    const end = addDays(l.start, l.days - 1);
    const filed = addDays(l.start, -l.filedDaysBefore);
    const filedAt = new Date(
      Math.min(zonedTime(filed, 9, 10 + l.days * 7, 0, timeZone).getTime(), now.getTime() - 60_000),
    );
    insert.run(employeeId, l.type, l.start, end, l.reason, l.status, filedAt.toISOString());
    if (l.status === 'approved') {
      for (let d = l.start; daysBetween(d, end) >= 0; d = addDays(d, 1)) away.add(d);
    }
  }
  return away;
}

type AttendancePlan = {
  employeeId: number;
  from: string;
  today: string;
  timeZone: string;
  locations: readonly LocationRow[];
  selfies: readonly string[];
  daysOff: ReadonlySet<string>;
  random: () => number;
};

/**
 * Working days from `from` up to yesterday. Today is left empty, so the demo
 * always starts the day without a check-in.
 */
function seedAttendance(db: Db, plan: AttendancePlan): void {
  const { random, timeZone } = plan;
  const insert = db.prepare(
    `INSERT INTO attendances (employee_id, type, session, work_date, created_at, location_id,
       latitude, longitude, distance_m, photo_selfie, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const between = (lo: number, hi: number): number => lo + Math.floor(random() * (hi - lo + 1));
  // The one day the employee forgot to check out: a working day about ten days back.
  const forgotten = workdayOnOrBefore(addDays(plan.today, -9));

  const record = (
    date: string,
    type: 'masuk' | 'keluar',
    session: number,
    minutes: number,
    location: LocationRow,
  ): void => {
    const hour = Math.floor(minutes / 60);
    const minute = minutes % 60;
    const at = zonedTime(date, hour, minute, between(0, 59), timeZone);
    // Somewhere inside the site, within half its radius.
    const bearing = random() * 2 * Math.PI;
    const metres = random() * location.radius_m * 0.5;
    const lat = location.latitude + (metres * Math.cos(bearing)) / 111_320;
    const lon =
      location.longitude +
      (metres * Math.sin(bearing)) / (111_320 * Math.cos((location.latitude * Math.PI) / 180));
    const status =
      type === 'masuk' ? checkInStatus(session, hour, minute) : checkOutStatus(hour, minute);
    insert.run(
      plan.employeeId,
      type,
      session,
      date,
      at.toISOString(),
      location.id,
      Number(lat.toFixed(6)),
      Number(lon.toFixed(6)),
      Math.round(distanceMetres(lat, lon, location.latitude, location.longitude)),
      type === 'masuk' ? plan.selfies[between(0, plan.selfies.length - 1)] : null,
      status,
    );
  };

  for (let date = plan.from; daysBetween(date, plan.today) > 0; date = addDays(date, 1)) {
    if (!isWorkday(date) || plan.daysOff.has(date)) continue;
    // Absent without notice, but never on the day left open.
    if (random() < 0.04 && date !== forgotten) continue;
    const pick = random();
    const location =
      plan.locations.length === 1 || pick < 0.8
        ? plan.locations[0]
        : plan.locations[pick < 0.95 ? 1 : Math.min(2, plan.locations.length - 1)];

    const late = random() < 0.15;
    const arrival = late ? between(8 * 60 + 16, 9 * 60 + 5) : between(7 * 60 + 35, 8 * 60 + 10);
    record(date, 'masuk', 1, arrival, location);
    if (date === forgotten) continue;

    const kind = random();
    if (kind < 0.15) {
      // Out for a site visit over lunch and back in the afternoon.
      record(date, 'keluar', 1, between(11 * 60 + 30, 12 * 60 + 10), location);
      record(date, 'masuk', 2, between(12 * 60 + 50, 13 * 60 + 20), location);
      record(date, 'keluar', 2, between(17 * 60, 18 * 60 + 30), location);
    } else if (kind < 0.25) {
      record(date, 'keluar', 1, between(15 * 60 + 30, 16 * 60 + 50), location);
    } else if (kind < 0.35) {
      record(date, 'keluar', 1, between(19 * 60, 20 * 60 + 30), location);
    } else {
      record(date, 'keluar', 1, between(17 * 60, 18 * 60 + 45), location);
    }
  }
}

/**
 * Today's first session, already closed, so that the dashboard has a day to
 * show and a demo check-in (session 2) still works. Times stay in the past
 * whenever the server starts: started early, the session moves back to end a
 * minute ago, so only the first two minutes of a day have nothing yet (and a
 * run that starts shortly after midnight still finds its day).
 */
function seedToday(
  db: Db,
  plan: {
    employeeId: number;
    today: string;
    now: Date;
    timeZone: string;
    location: LocationRow;
    selfie: string;
  },
): void {
  const { now, location } = plan;
  const checkIn = new Date(
    Math.min(zonedTime(plan.today, 7, 52, 14, plan.timeZone).getTime(), now.getTime() - 2 * 60_000),
  );
  const checkOut = new Date(
    Math.min(zonedTime(plan.today, 12, 4, 41, plan.timeZone).getTime(), now.getTime() - 60_000),
  );
  if (localDate(checkIn, plan.timeZone) !== plan.today) return;
  const insert = db.prepare(
    `INSERT INTO attendances (employee_id, type, session, work_date, created_at, location_id,
       latitude, longitude, distance_m, photo_selfie, status)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, 12, ?, ?)`,
  );
  const lat = Number((location.latitude + 0.0001).toFixed(6));
  const lon = Number(location.longitude.toFixed(6));
  const inParts = localParts(checkIn, plan.timeZone);
  const outParts = localParts(checkOut, plan.timeZone);
  insert.run(
    plan.employeeId,
    'masuk',
    plan.today,
    checkIn.toISOString(),
    location.id,
    lat,
    lon,
    plan.selfie,
    checkInStatus(1, inParts.hour, inParts.minute),
  );
  insert.run(
    plan.employeeId,
    'keluar',
    plan.today,
    checkOut.toISOString(),
    location.id,
    lat,
    lon,
    null,
    checkOutStatus(outParts.hour, outParts.minute),
  );
}

/** The 25th of the month, or the Friday before when it falls on a weekend. */
function payDate(period: string): string {
  return workdayOnOrBefore(`${period}-25`);
}

function seedPayslips(
  db: Db,
  employeeId: number,
  today: string,
  pay: { basic: number; allowances: number },
  random: () => number,
): void {
  const insert = db.prepare(
    `INSERT INTO payslips (employee_id, period, pay_date, status, basic_salary, allowances,
       overtime_total, bonus, gross_salary, bpjs_tk, bpjs_kes, pph21, other_deductions,
       total_deductions, net_salary)
     VALUES (@employee_id, @period, @pay_date, @status, @basic_salary, @allowances,
       @overtime_total, @bonus, @gross_salary, @bpjs_tk, @bpjs_kes, @pph21, @other_deductions,
       @total_deductions, @net_salary)`,
  );
  const current = today.slice(0, 7);
  for (let back = 11; back >= 0; back--) {
    const period = addMonths(current, -back);
    const drawn = random() < 0.5 ? 0 : 137_500 * (1 + Math.floor(random() * 4));
    // The holiday month also has overtime, so that one slip shows every optional row.
    const overtime = back === 4 && drawn === 0 ? 275_000 : drawn;
    // The religious-holiday allowance is paid once a year, a month's basic pay.
    const bonus = back === 4 ? pay.basic : 0;
    const gross = pay.basic + pay.allowances + overtime + bonus;
    const insured = pay.basic + pay.allowances;
    const bpjsTk = Math.round(insured * 0.02) + Math.round(Math.min(insured, 10_547_400) * 0.01);
    const bpjsKes = Math.round(Math.min(insured, 12_000_000) * 0.01);
    const taxRate = gross <= 10_000_000 ? 0.02 : gross <= 15_000_000 ? 0.05 : 0.09;
    const pph21 = Math.round(gross * taxRate);
    const cooperative = back % 3 === 1 ? 250_000 : 0;
    const total = bpjsTk + bpjsKes + pph21 + cooperative;
    insert.run({
      employee_id: employeeId,
      period,
      pay_date: payDate(period),
      status: back === 0 ? 'draft' : 'final',
      basic_salary: pay.basic,
      allowances: pay.allowances,
      overtime_total: overtime,
      bonus,
      gross_salary: gross,
      bpjs_tk: bpjsTk,
      bpjs_kes: bpjsKes,
      pph21,
      other_deductions: cooperative,
      total_deductions: total,
      net_salary: gross - total,
    });
  }
}
