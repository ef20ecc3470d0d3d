/**
 * What the accessibility flow checks on each screen: axe's WCAG 2.1 A and AA rules (and the check
 * that a control's name holds the text it shows), counting serious and critical violations.
 */
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { REPO_ROOT } from './lib';

/** Routes and tabs whose screen is still the placeholder (read from app/screens.ts). */
export function placeholderRoutes(): Set<string> {
  const source = fs.readFileSync(path.join(REPO_ROOT, 'app/screens.ts'), 'utf8');
  return new Set([...source.matchAll(/^ {2}([A-Z][A-Za-z0-9]*): Placeholder,/gm)].map((m) => m[1]));
}

/**
 * The default colours that fall short of 4.5:1 for small text (kept by default, drawn stronger
 * where more contrast is asked for): the tertiary grey, the grey of done and inactive buttons, the
 * agreement links, the type badges and the live label with their white text.
 */
const DEFAULT_COLOURS = new Set(['#999999', '#aaaaaa', '#3d7fff', '#00a5b8', '#eb275a', '#ff0040']);

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Text contrast, and links told apart from the text around them by colour alone. */
const COLOUR_RULES = new Set(['color-contrast', 'link-in-text-block']);

function defaultColour(data: ContrastData | undefined, summary: string | undefined): boolean {
  const colours = [data?.fgColor, data?.bgColor, ...(summary?.match(/#[0-9a-f]{6}/gi) ?? [])];
  return colours.some((c) => typeof c === 'string' && DEFAULT_COLOURS.has(c.toLowerCase()));
}

/**
 * Whether the control's written name holds each text it shows. axe joins the texts of separate
 * elements without a space and then compares words, which Chinese text (written without spaces)
 * never passes ("申请" and a bubble "1" become "1申请", not found in "申请，1条未读"): each shown text
 * is looked for in the name instead.
 */
async function nameHoldsEveryText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const name = el?.getAttribute('aria-label');
    if (!el || !name) return false;
    const texts: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      const text = n.textContent?.trim();
      if (!parent || !text) continue;
      const style = getComputedStyle(parent);
      const hidden =
        parent.closest('[aria-hidden="true"]') !== null && parent.closest('[role="img"]') === null;
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0 || hidden)
        continue;
      let shown = true;
      for (let a: Element | null = parent; a && a !== el; a = a.parentElement) {
        if (Number(getComputedStyle(a).opacity) === 0) shown = false;
      }
      if (shown) texts.push(text);
    }
    const flat = (t: string) => t.replace(/[\s，,：:、。"“”]/g, '').toLowerCase();
    return texts.every((t) => flat(name).includes(flat(t)));
  }, selector);
}

/**
 * Serious and critical violations on the page's client area. With `allowDefaultColours`, contrast
 * findings of the default colours are left out (and only those).
 */
export async function audit(page: Page, allowDefaultColours: boolean): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .include('#app')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const findings: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'label-content-name-mismatch' && (await nameHoldsEveryText(page, node.target.join(' ')))) {
        continue;
      }
      const data = node.any[0]?.data as ContrastData | undefined;
      if (allowDefaultColours && COLOUR_RULES.has(v.id) && defaultColour(data, node.failureSummary)) continue;
      findings.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      });
    }
  }
  return findings;
}
