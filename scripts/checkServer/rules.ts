/*
 * Says, key by key, which values the screens can use and what they show for the others. Each
 * exported function returns the rules for one kind of record, and keyReport in keys.ts runs them:
 * `read` gets only values that are present and not null, while `shows` is called only for absent,
 * routine or odd values, with null standing in for a missing key. So a `shows` text often
 * describes just the fallback. Wording comes from the app's own state objects and formatters where
 * it depends on the value, and such text goes through `shown` before it enters the report.
 */
import { textForm } from '../../src/api/json';
import { originOf, profilePhotoUrl } from '../../src/api/photo';
import { parseIsoLocal } from '../../src/format/iso';
import { dateText, formatPeriod, periodLabel } from '../../src/format/period';
import { formatRupiah, moneyNumber, readsAsMoney } from '../../src/format/rupiah';
import { _AttendanceScreenState } from '../../src/screens/attendance/AttendanceScreenState';
import { _formatDate, _formatTime } from '../../src/screens/history/historyFormat';
import { _HomeScreenState } from '../../src/screens/home/HomeScreenState';
import { _statusLabel } from '../../src/screens/leave/LeaveScreenState';
import { genderLabel, profileText } from '../../src/screens/profile/ProfileScreenState';
import { byKind, type KeyRule, type Reading } from './keys';
import { formOf, kindOf, shown } from './shapes';
import { stateDeps } from './stateDeps';
import {
  attendanceRowSession,
  attendanceRowTitle,
  historySession,
  historyStatusChip,
  leaveReasonLine,
  leaveTypeLine,
} from './viewText';

// The keys each screen reads, and what it makes of each value, through the
// screens' own state objects and text rules.

const ok = (form: string): Reading => ({ class: 'ok', form });
const odd = (value: unknown): Reading => ({ class: 'odd', form: formOf(value) });

const isDate = (value: unknown) => typeof value === 'string' && parseIsoLocal(value) !== null;
// The first ten characters are what a card shows of a date: they should be one.
const startsWithDay = (value: unknown) =>
  typeof value === 'string' && parseIsoLocal(value.slice(0, 10)) !== null;

const readDateTime = (value: unknown): Reading =>
  isDate(value) ? ok('ISO date-time text') : odd(value);
/**
 * Only the first ten characters count, so "2026-07-15 and more" is read just like "2026-07-15".
 * readDateTime above hands the whole text to the parser instead.
 */
const readDay = (value: unknown): Reading =>
  startsWithDay(value) ? ok('text beginning with a YYYY-MM-DD date') : odd(value);
const readText = byKind(['string'], () => 'text');

// Codes the app compares against. A personal one (gender) is not named.
function oneOf(values: readonly string[], isPersonal = false): (value: unknown) => Reading {
  // The match is exact: for masuk and keluar, "masuk" is fine and "Masuk" is odd. Each known code
  // gets a form of its own and is counted separately, but personal ones share a single form, so
  // the counts do not tell them apart.
  return (value) =>
    typeof value === 'string' && values.includes(value)
      ? ok(isPersonal ? 'a known value' : JSON.stringify(value))
      : odd(value);
}

export function userRules(apiBase: string): KeyRule[] {
  // Before any answer: what the dashboard shows where a key gives nothing.
  const home = new _HomeScreenState(stateDeps({ apiBase }));
  const origin = originOf(apiBase);
  return [
    {
      key: 'name',
      read: readText,
      // Null or a missing key leaves the greeting the state starts with; any other odd value is
      // shown through its text form.
      shows: (v) => [
        `Beranda greeting ${v === null ? JSON.stringify(home.greeting) : shown(textForm(v))}`,
      ],
    },
    {
      key: 'jabatan',
      read: readText,
      shows: (v) => [
        `Beranda position line ${v === null ? JSON.stringify(home.jobTitle) : shown(textForm(v))}`,
      ],
    },
    {
      key: 'photo_url',
      absentIsRoutine: true,
      // Empty text is sorted out first, as it has neither prefix and would end up odd. A value
      // such as "photos/a.jpg" passes both prefix tests by and is odd.
      read: (v) => {
        if (typeof v !== 'string') return odd(v);
        if (v === '') return { class: 'routine', form: 'empty text' };
        if (v.startsWith('http')) return ok('full address');
        return v.startsWith('/') ? ok('server path') : odd(v);
      },
      shows: (v) => {
        // The address contains the record's value, so only its length goes into the report.
        const url = profilePhotoUrl(v, origin);
        if (url === null) return ['Beranda and Absensi avatar: no profile photo (placeholder)'];
        // Only odd values get here: neither a full address nor a path from "/".
        return [
          `Beranda and Absensi avatar: photo address = server + the text as sent, with no "/" between (${url.length} chars)`,
        ];
      },
    },
  ];
}

export function todayRules(apiBase: string): KeyRule[] {
  // Beranda and Absensi format a time with their own _formatTime, so a state object of each is
  // needed to report both.
  const home = new _HomeScreenState(stateDeps({ apiBase }));
  const attendance = new _AttendanceScreenState(stateDeps({ apiBase }));
  return [
    {
      key: 'type',
      read: oneOf(['masuk', 'keluar']),
      // The row title is worked out from the whole record, not from this value alone, which is why
      // the record is used here.
      shows: (_v, record) => [
        'Beranda: neither a check-in nor a check-out, not counted',
        `Absensi row titled ${shown(attendanceRowTitle(record))}`,
      ],
    },
    {
      key: 'created_at',
      read: readDateTime,
      shows: (v) => [
        `Beranda time ${shown(home._formatTime(v))}`,
        `Absensi time ${shown(attendance._formatTime(v))}`,
      ],
    },
    {
      key: 'session',
      read: byKind(['number']),
      // The first five characters are the label "Sesi ", printed as fixed text; only what follows
      // goes through `shown`. "Sesi 2" leaves "2".
      shows: (_v, record) => [
        `Absensi "Sesi " then ${shown(attendanceRowSession(record).slice(5))}`,
      ],
    },
    {
      key: 'photo_selfie',
      absentIsRoutine: true,
      read: (v) => {
        if (v === '') return { class: 'routine', form: 'empty text' };
        return typeof v === 'string' ? ok('a path') : odd(v);
      },
      // Null and a value whose text form is empty both mean no picture. For anything else the
      // report gives the length of the text, not the path.
      shows: (v) =>
        v === null || textForm(v) === ''
          ? ['Absensi: the check-in/check-out tile, no picture request', 'Beranda: no selfie']
          : [
              `photo address = server + /storage/ + the value as text (${textForm(v).length} chars)`,
            ],
    },
  ];
}

/**
 * Neither key is marked as routine when absent, so a null or missing id or name counts as odd.
 */
export function locationRules(): KeyRule[] {
  return [
    {
      key: 'id',
      read: byKind(['number', 'string']),
      shows: (v) => [`Absensi picker id ${shown(textForm(v))}`],
    },
    {
      key: 'name',
      read: readText,
      shows: (v) => [`Absensi picker entry ${shown(textForm(v))}`],
    },
  ];
}

/**
 * A session may be text here, while todayRules takes only a number: "1" is fine for Riwayat and
 * odd for Absensi.
 */
export function historyRules(): KeyRule[] {
  return [
    {
      key: 'type',
      read: oneOf(['masuk', 'keluar']),
      // Any type other than the two known codes, null included, gets this one card, so the text
      // does not depend on the value.
      shows: () => ['Riwayat card "Check Out" with the orange badge'],
    },
    {
      key: 'created_at',
      read: readDateTime,
      shows: (v) => [`Riwayat date ${shown(_formatDate(v))}, time ${shown(_formatTime(v))}`],
    },
    {
      key: 'session',
      read: byKind(['number', 'string']),
      shows: (v) => [`Riwayat "Sesi " then ${shown(historySession(v))}`],
    },
    {
      key: 'status',
      absentIsRoutine: true,
      read: readText,
      shows: (v) => [`Riwayat status chip ${shown(historyStatusChip(v))}`],
    },
  ];
}

export function leaveRules(): KeyRule[] {
  // Shared by the start and the end date. Absence is not routine for either, so a leave record
  // without one of them is reported as odd.
  const dayRule = (key: string): KeyRule => ({
    key,
    read: readDay,
    shows: (v) => [`Cuti & Izin date ${shown(dateText(v))}`],
  });
  return [
    {
      key: 'type',
      read: oneOf(['cuti', 'izin', 'sakit']),
      shows: (v) => [`Cuti & Izin first line ${shown(leaveTypeLine(v))}`],
    },
    dayRule('date_start'),
    dayRule('date_end'),
    {
      key: 'reason',
      absentIsRoutine: true,
      // Caught before readText, which would count an empty reason as ordinary text and never
      // report that the line is left out.
      read: (v) => (v === '' ? { class: 'routine', form: 'empty text' } : readText(v)),
      // leaveReasonLine itself decides whether there is a line, so the report follows the screen
      // for odd values as well.
      shows: (v) =>
        leaveReasonLine(v) === ''
          ? ['Cuti & Izin: no reason line']
          : [`Cuti & Izin reason line ${shown(leaveReasonLine(v))}`],
    },
    {
      key: 'status',
      absentIsRoutine: true,
      read: oneOf(['approved', 'rejected', 'pending']),
      shows: (v) => [`Cuti & Izin chip ${shown(_statusLabel(v))}`],
    },
  ];
}

/**
 * The flag does two jobs in payrollRules: true makes an absent amount routine and lets an amount
 * of zero or less hide the row. With false, an absent amount is odd and the row is always reported
 * with a text.
 */
const MONEY_ROWS: readonly [key: string, where: string, isOptional: boolean][] = [
  ['net_salary', 'Slip Gaji card and take-home pay', false],
  ['basic_salary', 'detail row "Gaji Pokok"', false],
  ['allowances', 'detail row "Tunjangan"', false],
  ['overtime_total', 'detail row "Lembur"', true],
  ['bonus', 'detail row "Bonus"', true],
  ['gross_salary', 'detail row "Total Pendapatan"', false],
  ['bpjs_tk', 'detail row "BPJS Ketenagakerjaan"', false],
  ['bpjs_kes', 'detail row "BPJS Kesehatan"', false],
  ['pph21', 'detail row "PPh 21"', false],
  ['other_deductions', 'detail row "Potongan Lain"', true],
  ['total_deductions', 'detail row "Total Potongan"', false],
];

/**
 * readsAsMoney decides first whether the value is usable at all; the rest only picks the form it
 * is counted under, so numbers and texts are kept apart in the report.
 */
function readMoney(value: unknown): Reading {
  if (!readsAsMoney(value)) return odd(value);
  if (typeof value === 'number') return ok(kindOf(value));
  // Counts the digits after the first dot: "1500000.50" gives 2, "1500000" has no match and gives
  // 0.
  const decimals = /\.(\d*)/.exec(textForm(value))?.[1].length ?? 0;
  return ok(
    decimals === 0 ? 'text holding a number' : `text holding a number, ${decimals} decimals`,
  );
}

export function payrollRules(): KeyRule[] {
  return [
    {
      key: 'period',
      // Relies on formatPeriod handing back a text it cannot format unchanged: a result that
      // differs from the input is what marks a usable period.
      read: (v) => (typeof v === 'string' && formatPeriod(v) !== v ? ok('YYYY-MM text') : odd(v)),
      shows: (v) => [`Slip Gaji title ${shown(periodLabel(v))}`],
    },
    {
      key: 'pay_date',
      absentIsRoutine: true,
      read: readDay,
      shows: (v) => [`Slip Gaji "Bayar: " then ${shown(dateText(v))}`],
    },
    {
      key: 'status',
      read: oneOf(['final', 'draft']),
      // Everything that is not "final" shows as "Draft", so an unknown or missing status does too.
      shows: (v) => [`Slip Gaji chip ${v === 'final' ? '"Final"' : '"Draft"'}`],
    },
    ...MONEY_ROWS.map(([key, where, isOptional]): KeyRule => ({
      key,
      absentIsRoutine: isOptional,
      read: readMoney,
      // Zero or less hides an optional row such as "Bonus"; the same value under net_salary is
      // still printed by formatRupiah.
      shows: (v) =>
        isOptional && moneyNumber(v) <= 0
          ? [`${where} hidden`]
          : [`${where} ${shown(formatRupiah(v))}`],
    })),
  ];
}

/**
 * All of these are read with readText, so a number is odd even where it looks natural: a nik sent
 * as 42 is reported, not accepted.
 */
const PROFILE_TEXT_ROWS: readonly [key: string, where: string][] = [
  ['name', 'header name'],
  ['jabatan', 'header position and row "Jabatan"'],
  ['employee_id', 'header chip'],
  ['nik', 'row "NIK"'],
  ['email', 'row "Email"'],
  ['phone', 'row "No. HP"'],
  ['birth_place', 'row "Tempat Lahir"'],
  ['marital_status', 'row "Status Nikah"'],
  ['address', 'row "Alamat"'],
  ['department', 'row "Departemen"'],
  ['contract_type', 'row "Tipe Kontrak"'],
  ['status', 'row "Status"'],
  ['bank_name', 'row "Bank"'],
  ['bank_account', 'row "No. Rekening"'],
  ['bpjs_tk', 'row "BPJS TK"'],
  ['bpjs_kes', 'row "BPJS Kes"'],
  ['npwp', 'row "NPWP"'],
];

// The header is who the employee is: without it the page shows dashes.
const PROFILE_HEADER = new Set(['name', 'jabatan', 'employee_id']);

export function profileRules(): KeyRule[] {
  // profileText looks its key up in a record, so the single value is wrapped in one that holds
  // only that key.
  const record = (key: string, v: unknown) => ({ [key]: v });
  return [
    {
      key: 'photo',
      absentIsRoutine: true,
      // The value is appended to /storage/, so a full address or a leading "/" is odd here, the
      // reverse of photo_url in userRules, where both are fine. Empty text is odd as well, though
      // photo_selfie treats it as routine.
      read: (v) => {
        if (typeof v !== 'string') return odd(v);
        if (v === '' || v.startsWith('http') || v.startsWith('/')) return odd(v);
        return ok('a path');
      },
      shows: (v) =>
        v === null
          ? ['Profil avatar: the person icon, no picture request']
          : [
              `Profil avatar: photo address = server + /storage/ + the value as text (${textForm(v).length} chars)`,
            ],
    },
    ...PROFILE_TEXT_ROWS.map(([key, where]): KeyRule => ({
      key,
      absentIsRoutine: !PROFILE_HEADER.has(key),
      read: readText,
      // profileText returns null when there is nothing to show, and the row then has a dash. For
      // the header keys that dash counts as odd, for the other rows an absent value is routine.
      shows: (v) => {
        const text = profileText(record(key, v), key);
        return [`Profil ${where} ${text === null ? '"-"' : shown(text)}`];
      },
    })),
    {
      key: 'gender',
      read: oneOf(['male', 'female'], true),
      // Absence is not marked as routine for this key, so null is counted as odd, unlike most text
      // rows above.
      shows: (v) => [`Profil row "Jenis Kelamin" ${shown(genderLabel(v))}`],
    },
    ...(
      [
        ['birth_date', 'row "Tanggal Lahir"'],
        ['join_date', 'row "Tanggal Bergabung"'],
      ] as const
    ).map(([key, where]): KeyRule => ({
      key,
      absentIsRoutine: true,
      read: readDay,
      shows: (v) => [`Profil ${where} ${shown(dateText(v))}`],
    })),
  ];
}
