/** What the page address asks for: `component` and `params` (JSON) of a hosted entry. */
export interface StartValues {
  component?: string;
  params?: Record<string, unknown>;
}

/**
 * Needs an absolute address, since `new URL` throws otherwise; unusable `params` only cost a
 * warning.
 */
export function readStartValues(href: string): StartValues {
  const query = new URL(href).searchParams;
  // `?component=` gives an empty string, treated here as absent.
  const component = query.get('component') || undefined;
  const raw = query.get('params');
  let params: Record<string, unknown> | undefined;
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      // `null`, `5` and `[1]` are valid JSON too, so they are refused here.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        params = parsed as Record<string, unknown>;
      else console.warn('params is not a JSON object; ignored');
    } catch {
      console.warn('params is not JSON; ignored');
    }
  }
  return { component, params };
}
