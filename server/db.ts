/*
 * Opens the demo server's SQLite file and hands back a ready connection, whatever state the file
 * was in. The `user_version` number stored in the file decides the path: 0 means nothing has been
 * built yet, a version with an entry in UPGRADES is stepped forward, the current one is used as it
 * is, and another is refused. New files are built straight from SCHEMA and skip UPGRADES, so a
 * column added by an upgrade has to be in SCHEMA as well. The row types describe what queries read
 * back and are kept in step with the tables by hand.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bumped whenever the tables change. A data folder of another version is
// reseeded by `--reset` rather than migrated, since it only ever holds demo
// data; a change that only adds a column is applied in place (UPGRADES).
export const SCHEMA_VERSION = 2;

/**
 * Runs once per file, in one `exec`; with no IF NOT EXISTS, a table already there makes the whole
 * build fail. NOCASE on `email` makes addresses differing only in ASCII case count as duplicates
 * and match in lookups. Times and dates are TEXT and compare as text, so the `created_at` indexes
 * follow time order only while the values share one fixed format. A second payslip for the same
 * employee and period is rejected by the UNIQUE pair.
 */
const SCHEMA = `
CREATE TABLE employees (
  id             INTEGER PRIMARY KEY,
  email          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash  TEXT NOT NULL,
  name           TEXT NOT NULL,
  jabatan        TEXT NOT NULL,
  employee_id    TEXT NOT NULL UNIQUE,
  nik            TEXT,
  phone          TEXT,
  gender         TEXT,
  birth_place    TEXT,
  birth_date     TEXT,
  marital_status TEXT,
  address        TEXT,
  department     TEXT,
  contract_type  TEXT,
  join_date      TEXT,
  status         TEXT,
  bank_name      TEXT,
  bank_account   TEXT,
  bpjs_tk        TEXT,
  bpjs_kes       TEXT,
  npwp           TEXT,
  photo          TEXT
);

CREATE TABLE tokens (
  token_hash   TEXT PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employees(id),
  created_at   TEXT NOT NULL,
  expires_at   TEXT NOT NULL,
  revoked_at   TEXT,
  last_used_at TEXT NOT NULL
);

CREATE TABLE locations (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  address   TEXT NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_m  INTEGER NOT NULL
);

CREATE TABLE employee_locations (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  PRIMARY KEY (employee_id, location_id)
);

CREATE TABLE attendances (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employees(id),
  type         TEXT NOT NULL CHECK (type IN ('masuk', 'keluar')),
  session      INTEGER NOT NULL,
  work_date    TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  location_id  INTEGER NOT NULL REFERENCES locations(id),
  latitude     REAL NOT NULL,
  longitude    REAL NOT NULL,
  distance_m   INTEGER NOT NULL,
  photo_selfie TEXT,
  status       TEXT NOT NULL
);
CREATE INDEX attendances_by_day ON attendances (employee_id, work_date, created_at);

CREATE TABLE leave_requests (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  type        TEXT NOT NULL CHECK (type IN ('cuti', 'izin', 'sakit')),
  date_start  TEXT NOT NULL,
  date_end    TEXT NOT NULL,
  reason      TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at  TEXT NOT NULL
);
CREATE INDEX leave_by_employee ON leave_requests (employee_id, created_at);

CREATE TABLE payslips (
  id               INTEGER PRIMARY KEY,
  employee_id      INTEGER NOT NULL REFERENCES employees(id),
  period           TEXT NOT NULL,
  pay_date         TEXT NOT NULL,
  status           TEXT NOT NULL CHECK (status IN ('final', 'draft')),
  basic_salary     INTEGER NOT NULL,
  allowances       INTEGER NOT NULL,
  overtime_total   INTEGER NOT NULL,
  bonus            INTEGER NOT NULL,
  gross_salary     INTEGER NOT NULL,
  bpjs_tk          INTEGER NOT NULL,
  bpjs_kes         INTEGER NOT NULL,
  pph21            INTEGER NOT NULL,
  other_deductions INTEGER NOT NULL,
  total_deductions INTEGER NOT NULL,
  net_salary       INTEGER NOT NULL,
  UNIQUE (employee_id, period)
);
`;

/**
 * Nothing checks these types at run time. A nullable column reads as null, not undefined, hence `|
 * null` on the columns without NOT NULL.
 */
export type EmployeeRow = {
  id: number;
  email: string;
  /**
   * Comes along whenever a row is read whole, so a response built from such a row has to pick its
   * fields.
   */
  password_hash: string;
  name: string;
  jabatan: string;
  /**
   * Text here, unlike the `employee_id` of the other tables, which is a number pointing at `id`.
   */
  employee_id: string;
  nik: string | null;
  phone: string | null;
  gender: string | null;
  birth_place: string | null;
  birth_date: string | null;
  marital_status: string | null;
  address: string | null;
  department: string | null;
  contract_type: string | null;
  join_date: string | null;
  status: string | null;
  bank_name: string | null;
  bank_account: string | null;
  bpjs_tk: string | null;
  bpjs_kes: string | null;
  npwp: string | null;
  photo: string | null;
};

export type LocationRow = {
  id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  radius_m: number;
};

export type AttendanceRow = {
  id: number;
  employee_id: number;
  /**
   * The literal unions here and in the types below mirror the CHECK lists in SCHEMA; a new value
   * has to go into both.
   */
  type: 'masuk' | 'keluar';
  session: number;
  work_date: string;
  created_at: string;
  location_id: number;
  latitude: number;
  longitude: number;
  distance_m: number;
  photo_selfie: string | null;
  status: string;
};

export type LeaveRow = {
  id: number;
  employee_id: number;
  type: 'cuti' | 'izin' | 'sakit';
  date_start: string;
  date_end: string;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
};

export type PayslipRow = {
  id: number;
  employee_id: number;
  period: string;
  pay_date: string;
  status: 'final' | 'draft';
  basic_salary: number;
  allowances: number;
  overtime_total: number;
  bonus: number;
  gross_salary: number;
  bpjs_tk: number;
  bpjs_kes: number;
  pph21: number;
  other_deductions: number;
  total_deductions: number;
  net_salary: number;
};

// From each version to the next. A token of the older folder counts as last
// used when it was issued.
const UPGRADES: Record<number, string> = {
  1: `ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE tokens SET last_used_at = created_at;`,
};

/**
 * Opens the database, creating and seeding it on first use. Schema and seed go
 * in one transaction, so a start that dies half-way leaves an empty file that
 * the next start simply seeds again.
 */
export function openDatabase(file: string, seed: (db: Db) => void): { db: Db; isNew: boolean } {
  // Creates the file if it is missing. It stands outside the try because a failed open leaves no
  // handle to close.
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    let version = db.pragma('user_version', { simple: true });
    // A file at 1 runs UPGRADES[1] and is marked 2; UPGRADES[2] does not exist, so the loop ends.
    // Each step commits by itself, so a failure keeps the steps already done.
    while (typeof version === 'number' && UPGRADES[version] !== undefined) {
      const from = version;
      db.transaction(() => {
        db.exec(UPGRADES[from]);
        // The new number commits together with the change it stands for, so a step is never half
        // recorded or applied twice.
        db.pragma(`user_version = ${from + 1}`);
      })();
      version = from + 1;
    }
    // 0 is what SQLite reports for a file whose version was never set.
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        // `seed` has to finish synchronously, since the transaction commits as soon as this
        // function returns; if it throws, the tables are rolled back too.
        seed(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      return { db, isNew: true };
    }
    // Reached, for example, by a file at 3, which has no upgrade and is not the current version.
    if (version !== SCHEMA_VERSION) {
      throw new Error(
        `${file} was written by another version of the demo server (schema ${String(version)}); ` +
          'start with --reset to rebuild the demo data',
      );
    }
    return { db, isNew: false };
  } catch (err) {
    // Releases the file before the error goes on to the caller unchanged.
    db.close();
    throw err;
  }
}
