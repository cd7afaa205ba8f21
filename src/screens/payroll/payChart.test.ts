/*
 * Checks how payChart turns raw slip records into at most twelve bars. Records pass through a
 * filter, a sort by period and a scaling of heights, and the cases take these stages in turn,
 * ending with the texts of a bar. Calls use optional chaining because payChart may return null; a
 * null chart then gives undefined, which matches none of the expected values.
 */
import { payChart } from './payChart';

/**
 * Both fields are unknown, so a case can pass text, null or a list where the server would normally
 * send a period or an amount.
 */
const slip = (period: unknown, net_salary: unknown) => ({ period, net_salary });

// Periods of the bars, oldest first, as the chart names them.
const periods = (records: unknown[]) => payChart(records)?.bars.map((bar) => bar.period);

describe('payChart', () => {
  it('takes the newest twelve by period, oldest first, whatever the order sent', () => {
    // Fourteen months from 2025-01 to 2026-02, sent shuffled.
    const months = Array.from({ length: 14 }, (_, i) => {
      // Index 12 wraps round to month 1 while the year moves on by one, which gives 2026-01.
      const month = (i % 12) + 1;
      return `${2025 + Math.floor(i / 12)}-${String(month).padStart(2, '0')}`;
    });
    // August 2025 to February 2026 come first, then July back to January 2025. That order is
    // neither rising nor falling, so taking the first or last twelve without sorting would fail.
    const shuffled = [...months.slice(7), ...months.slice(0, 7).reverse()];
    const chart = payChart(shuffled.map((period, i) => slip(period, 1_000_000 + i)));
    expect(chart?.bars.map((bar) => bar.period)).toEqual([
      'Maret 2025',
      'April 2025',
      'Mei 2025',
      'Juni 2025',
      'Juli 2025',
      'Agustus 2025',
      'September 2025',
      'Oktober 2025',
      'November 2025',
      'Desember 2025',
      'Januari 2026',
      'Februari 2026',
    ]);
    expect(chart?.name).toBe('Grafik gaji bersih, 12 periode: Maret 2025 sampai Februari 2026');
  });

  it('reads periods as the list does: years by value, month digits of any length', () => {
    // Sorting the periods as text would put 02025-1 first and 999-12 last. By value the year 999
    // is the oldest, and the day in 2025-02-15 does not count.
    expect(
      periods([slip('999-12', 1), slip('02025-1', 2), slip('2024-012', 3), slip('2025-02-15', 4)]),
    ).toEqual(['Desember 0999', 'Desember 2024', 'Januari 2025', 'Februari 2025']);
  });

  it('keeps the order sent among slips of the same period', () => {
    const chart = payChart([slip('2025-03', 1), slip('2025-03', 2), slip('2025-02', 3)]);
    // February moves to the front, while the two March slips stay as sent, 1 before 2. This rests
    // on the sort being stable.
    expect(chart?.bars.map((bar) => bar.amount)).toEqual(['Rp 3', 'Rp 1', 'Rp 2']);
  });

  it.each([
    ['a period that is no period', slip('03/2025', 5)],
    ['a month outside 1 to 12', slip('2025-13', 5)],
    ['no period', { net_salary: 5 }],
    ['a period that is not text', slip(202503, 5)],
    ['a net pay with thousands separators', slip('2025-03', '1.500.000')],
    ['a net pay of null', slip('2025-03', null)],
    ['no net pay', { period: '2025-03' }],
    ['a net pay beyond any number', slip('2025-03', '1e400')],
    ['a net pay that is a list', slip('2025-03', [5])],
    ['an element that is no object', '2025-03'],
    ['null', null],
  ])('leaves out %s', (_, odd) => {
    // The odd record stands between two good ones, so the case also shows that reading goes on
    // after a record is skipped.
    const chart = payChart([slip('2025-01', 100), odd, slip('2025-02', 200)]);
    expect(chart?.bars.map((bar) => bar.period)).toEqual(['Januari 2025', 'Februari 2025']);
    // An infinite amount let through would become the largest, and its own height, infinity
    // divided by infinity, would be NaN.
    expect(chart?.bars.every((bar) => Number.isFinite(bar.height))).toBe(true);
  });

  it.each([
    ['no slip', []],
    ['one slip', [slip('2025-01', 100)]],
    ['one readable slip among unreadable ones', [slip('2025-01', 100), slip('x', 5), null]],
  ])('draws nothing for %s', (_, records) => {
    // The limit of two counts readable slips, not records: the last case sends three records and
    // still gives null.
    expect(payChart(records)).toBeNull();
  });

  it('scales to the largest amount; zero and negative amounts stand at zero height', () => {
    const chart = payChart([
      slip('2025-01', 5_000_000),
      slip('2025-02', '2500000.00'),
      slip('2025-03', 0),
      slip('2025-04', '-250000'),
      slip('2025-05', 10_000_000),
    ]);
    // The largest amount is 10,000,000, so 5,000,000 gives 0.5 and 2,500,000 gives 0.25.
    expect(chart?.bars.map((bar) => bar.height)).toEqual([0.5, 0.25, 0, 0, 1]);
    expect(chart?.bars[3].amount).toBe('-Rp 250.000');
  });

  it('draws every bar at zero height when nothing is above zero', () => {
    const chart = payChart([slip('2025-01', 0), slip('2025-02', -5)]);
    // The largest amount here is 0, and dividing by it would give NaN for the first bar.
    expect(chart?.bars.map((bar) => bar.height)).toEqual([0, 0]);
  });

  it('writes the amount by the list rule and names each bar for a screen reader', () => {
    const bar = payChart([slip('2026-06', 1), slip('2026-07', '5000000.00')])?.bars[1];
    // The year stays null because June and July each occur in one year only.
    expect(bar).toMatchObject({
      month: 'Jul',
      year: null,
      period: 'Juli 2026',
      amount: 'Rp 5.000.000',
      name: 'Juli 2026: Rp 5.000.000, buka slip gaji',
    });
  });

  it('adds the two digits of the year when a month recurs in another year', () => {
    const bars = payChart([slip('2024-08', 1), slip('2025-07', 2), slip('2025-08', 3)])?.bars;
    // August occurs in 2024 and 2025. The choice is made for the whole chart, so July gets its
    // year too.
    expect(bars?.map((bar) => [bar.month, bar.year])).toEqual([
      ['Agu', '24'],
      ['Jul', '25'],
      ['Agu', '25'],
    ]);
  });
});
