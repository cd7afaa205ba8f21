import type { KeyReport, ValueGroup } from './report';
import { formOf, has, kindOf, raw } from './shapes';

export type Reading = { class: 'ok' | 'routine' | 'odd'; form: string };

// One key that a screen reads: how a present, non-null value is read, and what
// the screens show for a value (always by the app's own rules).
export type KeyRule = {
  key: string;
  // Null or missing is an everyday value of this key (no photo, no reason);
  // otherwise the screen shows a fallback in place of data.
  absentIsRoutine?: boolean;
  read: (value: unknown) => Reading;
  shows: (value: unknown, record: Record<string, unknown>) => string[];
};

// Reads every value of a kind the screen takes as it is; the rest is odd.
export function byKind(
  kinds: readonly string[],
  form?: (value: unknown) => string,
): (value: unknown) => Reading {
  return (value) =>
    kinds.includes(kindOf(value))
      ? { class: 'ok', form: form ? form(value) : kindOf(value) }
      : { class: 'odd', form: formOf(value) };
}

function group(groups: Map<string, ValueGroup>, form: string, shows: string[]): void {
  const id = JSON.stringify([form, shows]);
  const found = groups.get(id);
  if (found) found.count++;
  else groups.set(id, { count: 1, form, shows });
}

export function keyReport(records: readonly Record<string, unknown>[], rule: KeyRule): KeyReport {
  const types: Record<string, number> = {};
  const read = new Map<string, number>();
  const routine = new Map<string, ValueGroup>();
  const odd = new Map<string, ValueGroup>();
  let carriedBy = 0;
  for (const record of records) {
    const value = raw(record, rule.key);
    if (has(record, rule.key)) carriedBy++;
    const kind = kindOf(value);
    types[kind] = (types[kind] ?? 0) + 1;
    const reading: Reading =
      value === null || value === undefined
        ? { class: rule.absentIsRoutine ? 'routine' : 'odd', form: kind }
        : rule.read(value);
    if (reading.class === 'ok') {
      read.set(reading.form, (read.get(reading.form) ?? 0) + 1);
      continue;
    }
    // The screens read a missing key as null.
    const shows = rule.shows(value === undefined ? null : value, record);
    group(reading.class === 'routine' ? routine : odd, reading.form, shows);
  }
  return {
    key: rule.key,
    carriedBy,
    of: records.length,
    types,
    read: [...read].map(([form, count]) => ({ count, form })),
    routine: [...routine.values()],
    odd: [...odd.values()],
  };
}
