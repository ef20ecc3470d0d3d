/**
 * Data of the bottom picker. A column is a list of options; an option that opens a further column is
 * a record with one entry: its label mapped to the options of the next column.
 */
export type PickerOption = string | number | { [label: string]: PickerOption[] };
export type PickerData = PickerOption[];

export interface PickerColumns {
  /** Option labels of each column. */
  columns: string[][];
  /** Index of the chosen option in each column. */
  indices: number[];
}

function labelOf(option: PickerOption): string {
  if (option !== null && typeof option === 'object') return Object.keys(option)[0] ?? '';
  return String(option);
}

function childrenOf(option: PickerOption): PickerOption[] | undefined {
  if (option === null || typeof option !== 'object') return undefined;
  const key = Object.keys(option)[0];
  const next = key === undefined ? undefined : option[key];
  return Array.isArray(next) && next.length > 0 ? next : undefined;
}

/**
 * The columns shown for the wanted labels: in each column the option with the wanted label, or,
 * when the column has none, the option at the given index (clamped to the column; the first one
 * without an index). Columns follow as deep as the chosen options open further ones.
 */
export function resolveColumns(
  data: readonly PickerOption[],
  wanted: readonly unknown[],
  fallback: readonly number[] = [],
): PickerColumns {
  const columns: string[][] = [];
  const indices: number[] = [];
  let options: readonly PickerOption[] | undefined =
    Array.isArray(data) && data.length > 0 ? data : undefined;
  for (let c = 0; options; c++) {
    const labels = options.map(labelOf);
    let index = c < wanted.length && wanted[c] != null ? labels.indexOf(String(wanted[c])) : -1;
    if (index < 0) index = Math.min(Math.max(fallback[c] ?? 0, 0), labels.length - 1);
    columns.push(labels);
    indices.push(index);
    options = childrenOf(options[index]);
  }
  return { columns, indices };
}

/** The chosen labels, one per column. */
export function chosenLabels({ columns, indices }: PickerColumns): string[] {
  return columns.map((labels, c) => labels[indices[c]]);
}

let dates: PickerData | undefined;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return LONG_MONTHS.has(month) ? 31 : 30;
}

/**
 * Birthday cascade year → month → day, from 1900 to this year; built once. February has a 29th in
 * every year divisible by 4.
 */
export function getPickerDate(): PickerData {
  if (!dates) {
    const thisYear = new Date().getFullYear();
    const years: PickerData = [];
    for (let year = 1900; year <= thisYear; year++) {
      const months: PickerData = [];
      for (let month = 1; month <= 12; month++) {
        const days: string[] = [];
        for (let day = 1; day <= daysIn(year, month); day++) days.push(pad2(day));
        months.push({ [pad2(month)]: days });
      }
      years.push({ [String(year)]: months });
    }
    dates = years;
  }
  return dates;
}
