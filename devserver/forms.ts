/**
 * Form bodies: urlencoded parsing in one linear pass with a bound on the fields, and lists sent
 * as "name[]" gathered under "name" whatever the encoding.
 */
/** Turns "name[]" keys into arrays under "name", so lists arrive as lists whatever the encoding. */
export function normaliseLists(obj: unknown): unknown {
  if (!obj || typeof obj !== 'object' || Buffer.isBuffer(obj) || Array.isArray(obj)) return obj;
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
    const list = k.endsWith('[]');
    const key = list ? k.slice(0, -2) : k;
    if (UNSAFE_KEYS.has(key)) continue;
    if (!list) {
      out[key] = v;
      continue;
    }
    const prev = out[key];
    const into = Array.isArray(prev) ? prev : (out[key] = prev === undefined ? [] : [prev]);
    if (Array.isArray(v)) for (const e of v) (into as unknown[]).push(e);
    else (into as unknown[]).push(v);
  }
  return out;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** At most this many fields in a form body (urlencoded or multipart); more is refused unread. */
export const MAX_FORM_FIELDS = 200;

/** A body refused before it was parsed; the error handler answers it as "too large". */
export class FormLimitError extends Error {
  readonly statusCode = 413;
  readonly code = 'FORM_FIELDS_LIMIT';
}

/**
 * Parses an urlencoded body in time linear in its length: the fields are counted first (more
 * than MAX_FORM_FIELDS is refused before any decoding), a repeated name collects its values in
 * one array, and names that would reach object prototypes are dropped.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  let fields = body.length > 0 ? 1 : 0;
  for (let i = body.indexOf('&'); i >= 0; i = body.indexOf('&', i + 1)) {
    if (++fields > MAX_FORM_FIELDS) throw new FormLimitError('too many form fields');
  }
  const out = Object.create(null) as Record<string, string | string[]>;
  for (const [k, v] of new URLSearchParams(body)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else if (Array.isArray(prev)) prev.push(v);
    else out[k] = [prev, v];
  }
  return out;
}
