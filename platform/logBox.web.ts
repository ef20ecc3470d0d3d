/**
 * React Native's `LogBox` in the browser, where react-native-web's does nothing: the browser's
 * console is the log box here, so an ignored warning or error is left out of the console. A string
 * pattern ignores every message that contains it, a regular expression every one it matches (as on
 * a device).
 */
type Pattern = string | RegExp;

const patterns: Pattern[] = [];
let all = false;
let installed = false;

function ignored(args: unknown[]): boolean {
  if (all) return true;
  const first = args[0];
  const text = typeof first === 'string' ? first : first instanceof Error ? first.message : '';
  if (!text) return false;
  return patterns.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
}

function install(): void {
  if (installed) return;
  installed = true;
  for (const level of ['warn', 'error'] as const) {
    const print = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (!ignored(args)) print(...args);
    };
  }
}

export const LogBox = {
  ignoreLogs(more: Pattern[]): void {
    install();
    for (const p of more) if (!patterns.includes(p)) patterns.push(p);
  },
  ignoreAllLogs(value = true): void {
    install();
    all = value;
  },
  install(): void {},
  uninstall(): void {},
};
