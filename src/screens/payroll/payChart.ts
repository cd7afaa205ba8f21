import { field } from '../../api/json';
import {
  comparePeriods,
  monthName,
  MONTHS_SHORT,
  periodText,
  readPeriod,
  type Period,
} from '../../format/period';
import { formatRupiah, moneyNumber, readsAsMoney } from '../../format/rupiah';

// How many periods the chart compares.
export const CHART_PERIODS = 12;

export type ChartBar = {
  // The slip a tap on the bar opens.
  record: unknown;
  // Under the bar: the short month, and the year's last two digits when the
  // chart holds the same month of two years (else null).
  month: string;
  year: string | null;
  // "Juli 2026", as the list writes the period.
  period: string;
  // The net pay as the list writes it.
  amount: string;
  // 0 to 1 of the largest amount of the chart; 0 for zero and below.
  height: number;
  // What a screen reader says for the bar.
  name: string;
};

export type PayChart = { bars: ChartBar[]; name: string };

type Chartable = { record: unknown; period: Period; amount: number };

// A slip counts only with a period the list can read and a net pay that is a
// number: a bar for a missing amount would pass for a slip that paid nothing.
function chartable(record: unknown): Chartable | null {
  const period = readPeriod(periodText(field(record, 'period')));
  if (period === null) return null;
  const net = field(record, 'net_salary');
  if (!readsAsMoney(net)) return null;
  const amount = moneyNumber(net);
  // "1e400" reads as a number but is none a bar can be drawn for.
  if (!Number.isFinite(amount)) return null;
  return { record, period, amount };
}

// The newest twelve slips by their period, oldest first, or null when fewer
// than two can be drawn. The list's own order stays as the server sent it;
// slips of the same period keep that order among themselves.
export function payChart(records: readonly unknown[]): PayChart | null {
  const slips: Chartable[] = [];
  for (const record of records) {
    const slip = chartable(record);
    if (slip !== null) slips.push(slip);
  }
  if (slips.length < 2) return null;
  const newest = slips.sort((a, b) => comparePeriods(a.period, b.period)).slice(-CHART_PERIODS);

  const yearsOfMonth = new Map<number, Set<string>>();
  for (const { period } of newest) {
    const years = yearsOfMonth.get(period.month) ?? new Set<string>();
    years.add(period.year);
    yearsOfMonth.set(period.month, years);
  }
  const showsYears = [...yearsOfMonth.values()].some((years) => years.size > 1);
  const largest = Math.max(...newest.map((slip) => slip.amount));

  const bars = newest.map(({ record, period, amount }): ChartBar => {
    const name = monthName(period, 'four digits');
    const text = formatRupiah(field(record, 'net_salary'));
    return {
      record,
      month: MONTHS_SHORT[period.month - 1],
      year: showsYears ? period.year.padStart(2, '0').slice(-2) : null,
      period: name,
      amount: text,
      height: largest > 0 && amount > 0 ? amount / largest : 0,
      name: `${name}: ${text}, buka slip gaji`,
    };
  });
  return {
    bars,
    name: `Grafik gaji bersih, ${bars.length} periode: ${bars[0].period} sampai ${bars[bars.length - 1].period}`,
  };
}
