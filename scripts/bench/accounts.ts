/*
 * Signs in through the server's API and turns the account's records into the texts and counts a
 * benchmark can compare with the screens. The login comes first because its token authorizes the
 * four reads after it. Requests run one at a time, so none of them competes with another while
 * timed, and their durations are appended to the caller's arrays.
 */
import { jakarta } from '../../e2e/support/jakarta';
import type { Account } from './scenarios';

type Json = Record<string, unknown>;

// Reads what the app will show for the account straight from the server,
// timing the server's own answers (the added delay taken off).
export async function readAccount(
  origin: string,
  email: string,
  password: string,
  delayMs: number,
  serverMs: { login: number[]; reads: number[] },
): Promise<Account> {
  const api = `${origin}/api/v1`;
  const timed = async (url: string, init?: RequestInit): Promise<Json> => {
    const started = performance.now();
    const response = await fetch(url, init);
    const body = (await response.json()) as Json;
    // With a delay of 200 ms, an answer that took 250 ms is recorded as 50. The figure includes
    // reading the body, and is kept even when the status check then throws.
    (init?.method === 'POST' ? serverMs.login : serverMs.reads).push(
      performance.now() - started - delayMs,
    );
    if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
    return body;
  };
  const login = await timed(`${api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const headers = { Authorization: `Bearer ${String(login.token)}` };
  const me = await timed(`${api}/me`, { headers });
  const today = (await timed(`${api}/attendance/today`, { headers })).data as Json[];
  const month = (await timed(`${api}/attendance/history`, { headers })).data as Json[];
  const slips = (await timed(`${api}/payroll`, { headers })).data as Json[];
  // Relies on today's records coming oldest first; gives undefined when the type is absent.
  const last = (type: string) => today.filter((r) => r.type === type).pop();
  const checkIn = last('masuk');
  const checkOut = last('keluar');
  // History is expected newest first, so the last item is the oldest; an empty month gives
  // undefined and is rejected below.
  const oldest = month[month.length - 1];
  if (!checkIn || !checkOut || !checkIn.photo_selfie || !oldest) {
    throw new Error(`${email}: the benchmark data lacks today's session or the month`);
  }
  const oldestAt = {
    time: jakarta(String(oldest.created_at), 'time'),
    date: jakarta(String(oldest.created_at), 'date'),
  };
  return {
    email,
    name: String(me.name),
    jabatan: String(me.jabatan),
    checkIn: jakarta(String(checkIn.created_at), 'time'),
    checkOut: jakarta(String(checkOut.created_at), 'time'),
    selfie: String(checkIn.photo_selfie),
    records: month.length,
    lastRecordTexts: [oldestAt.time, `${oldestAt.date} • Sesi ${String(oldest.session)}`],
    slips: slips.length,
  };
}
