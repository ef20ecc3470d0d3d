/**
 * How the bench prints what it measured: each figure beside its floor, the ratio of the two and the
 * target, marked when the target is missed; at the end, the list of missed targets.
 */

import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/lib';

/**
 * Turns `page` into an empty document of the stack's origin, without the client: the floors run
 * there. (A document of the origin itself, so that the browser lets it reach this machine's
 * servers as it lets the client.)
 */
export async function bareDocument(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.origin}/api/mirror/1/addr.json`);
  await page.evaluate(() => {
    document.documentElement.innerHTML = '<head><title>floor</title></head><body style="margin:0"></body>';
  });
}

export type Unit = 'ms' | 'KB' | 'MB' | 'rows' | '%';

export interface Figure {
  name: string;
  value?: number;
  floor?: number;
  unit: Unit;
  /** At most `ratio` times the floor, or at most `max` in the figure's unit. */
  target?: { ratio: number } | { max: number };
}

export function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

function show(n: number | undefined, unit: Unit): string {
  if (n === undefined) return '—';
  switch (unit) {
    case 'ms':
      return `${n.toFixed(0)} ms`;
    case 'KB':
      return `${(n / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(n / 1024 / 1024).toFixed(1)} MB`;
    case '%':
      return `${n.toFixed(1)} %`;
    case 'rows':
      return n.toFixed(0);
  }
}

function targetText(f: Figure): string {
  if (!f.target) return '';
  if ('ratio' in f.target) return `≤ ${f.target.ratio.toFixed(2)}×`;
  return `≤ ${show(f.target.max, f.unit)}`;
}

/** Whether the figure meets its target; undefined when there is no target or nothing to judge. */
export function met(f: Figure): boolean | undefined {
  if (!f.target || f.value === undefined) return undefined;
  if ('max' in f.target) return f.value <= f.target.max;
  if (f.floor === undefined) return undefined;
  return f.value <= f.target.ratio * f.floor;
}

/** One section: the figures with their floors, ratios and targets. */
export function figureTable(figures: Figure[]): string {
  const rows = [['', 'Pellow', 'floor', 'ratio', 'target', '']];
  for (const f of figures) {
    const ok = met(f);
    rows.push([
      f.name,
      show(f.value, f.unit),
      show(f.floor, f.unit),
      // A floor that shows as nothing (no slow frame at all) has no ratio worth printing.
      f.value === undefined || !f.floor || /^0(\.0)? /.test(show(f.floor, f.unit))
        ? '—'
        : `${(f.value / f.floor).toFixed(2)}×`,
      targetText(f),
      ok === false ? 'MISSED' : ok === true ? 'met' : f.target ? 'not measured' : '',
    ]);
  }
  return table(rows);
}

/** The closing lines: every target missed (or not measured), by name. */
export function missedSummary(figures: Figure[]): string {
  const withTarget = figures.filter((f) => f.target);
  const missed = withTarget.filter((f) => met(f) === false);
  const unknown = withTarget.filter((f) => met(f) === undefined);
  const lines = [
    missed.length
      ? `Targets missed (${missed.length} of ${withTarget.length}):\n${missed
          .map((f) => `  - ${f.name}: ${show(f.value, f.unit)}, target ${targetText(f)}`)
          .join('\n')}`
      : `All ${withTarget.length - unknown.length} measured targets met.`,
  ];
  if (unknown.length) lines.push(`Not measured: ${unknown.map((f) => f.name).join('; ')}`);
  return lines.join('\n');
}
