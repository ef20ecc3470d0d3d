/**
 * Colours for a member whose system asks for more contrast, in the browser: a colour is a style
 * variable whose value is the default colour, and the stronger one where the page matches
 * `prefers-contrast: more`. The page switches at once when the setting changes.
 */
const strong = new Map<string, string>();
let sheet: HTMLStyleElement | undefined;

function writeSheet(): void {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.dataset.pellow = 'contrast';
    document.head.append(sheet);
  }
  const rules = [...strong].map(([name, value]) => `--pellow-${name}: ${value};`).join(' ');
  sheet.textContent = `@media (prefers-contrast: more) { :root { ${rules} } }`;
}

/** The colour `normal`, or `more` while more contrast is asked for; `name` names it in the page. */
export function contrastColor(name: string, normal: string, more: string): string {
  strong.set(name, more);
  writeSheet();
  return `var(--pellow-${name}, ${normal})`;
}

/** Links in running text: underlined while more contrast is asked for. */
export function contrastLinkLine(): 'none' {
  strong.set('link-line', 'underline');
  writeSheet();
  return 'var(--pellow-link-line, none)' as 'none';
}
