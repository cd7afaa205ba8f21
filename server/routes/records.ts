import type { FastifyInstance } from 'fastify';

import type { EmployeeRow, PayslipRow } from '../db';
import { type Context, signedIn } from '../http';

const MONEY_KEYS = [
  'basic_salary',
  'allowances',
  'overtime_total',
  'bonus',
  'gross_salary',
  'bpjs_tk',
  'bpjs_kes',
  'pph21',
  'other_deductions',
  'total_deductions',
  'net_salary',
] as const;

type MoneyKey = (typeof MONEY_KEYS)[number];

export type PayslipJson = {
  id: number;
  period: string;
  pay_date: string;
  status: PayslipRow['status'];
} & Record<MoneyKey, string | number>;

// The slips of the last half year come from the payroll ledger, which writes
// amounts as decimal texts with two places; older ones come from the archive,
// which writes plain JSON numbers. Clients meet both forms from real HR
// servers, so the demo sends both.
const LEDGER_MONTHS = 6;

function payslipJson(row: PayslipRow, index: number): PayslipJson {
  const fromLedger = index < LEDGER_MONTHS;
  const money = Object.fromEntries(
    MONEY_KEYS.map((k) => [k, fromLedger ? `${row[k]}.00` : row[k]]),
  ) as Record<MoneyKey, string | number>;
  return { id: row.id, period: row.period, pay_date: row.pay_date, status: row.status, ...money };
}

export type ProfileJson = Omit<EmployeeRow, 'id' | 'password_hash'>;

function profileJson(e: EmployeeRow): ProfileJson {
  return {
    photo: e.photo,
    name: e.name,
    jabatan: e.jabatan,
    employee_id: e.employee_id,
    nik: e.nik,
    email: e.email,
    phone: e.phone,
    gender: e.gender,
    birth_place: e.birth_place,
    birth_date: e.birth_date,
    marital_status: e.marital_status,
    address: e.address,
    department: e.department,
    contract_type: e.contract_type,
    join_date: e.join_date,
    status: e.status,
    bank_name: e.bank_name,
    bank_account: e.bank_account,
    bpjs_tk: e.bpjs_tk,
    bpjs_kes: e.bpjs_kes,
    npwp: e.npwp,
  };
}

export function recordRoutes(app: FastifyInstance, ctx: Context): void {
  const payslipsOf = ctx.db.prepare<[number], PayslipRow>(
    'SELECT * FROM payslips WHERE employee_id = ? ORDER BY period DESC',
  );

  app.get('/payroll', async (request) => ({
    // Newest first: the index is the slip's age in months.
    data: payslipsOf.all(signedIn(request).id).map(payslipJson),
  }));

  app.get('/profile', async (request) => ({ data: profileJson(signedIn(request)) }));
}
