/**
 * The pairs of a request: the caller's with the common parameters, as the query of a GET or the
 * form of a POST (multipart once a file value is among them).
 */
import { appendFile, type FileValue } from '../platform/files';
import { os } from '../platform/os';
import { getBuild, getBundleId, getChannel, getPlatformCode, getVersion } from './identity';

export type ScalarValue = string | number | FileValue;
export type ParamValue = ScalarValue | readonly ScalarValue[];
/** Name/value pairs in the order they are sent; pairs whose value is undefined are left out. */
export type Params = Readonly<Record<string, ParamValue | undefined>>;

function isFileValue(v: unknown): v is FileValue {
  return typeof v === 'object' && v !== null && typeof (v as FileValue).uri === 'string';
}

function isList(v: ParamValue): v is readonly ScalarValue[] {
  return Array.isArray(v);
}

/** The caller's pairs followed by the common parameters; a caller's pair of a common name keeps its place. */
export function withCommonParams(params: Params | undefined): Map<string, ParamValue> {
  const all = new Map<string, ParamValue>();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) all.set(name, value);
  }
  all.set('version', getVersion());
  all.set('platform', getPlatformCode());
  all.set('channel', getChannel());
  all.set('build', getBuild());
  if (os() === 'ios') all.set('bundleId', getBundleId());
  return all;
}

function text(v: string | number): string {
  return typeof v === 'number' ? String(v) : v;
}

/**
 * The query of a GET: percent-encoded UTF-8 leaving only A-Z a-z 0-9 - _ . ! ~ * ' ( ), which is
 * exactly what encodeURIComponent leaves. A list goes as one `name[]` pair per element.
 */
export function buildQuery(pairs: Map<string, ParamValue>): string {
  const out: string[] = [];
  const add = (name: string, v: ScalarValue) => {
    if (isFileValue(v)) return;
    out.push(`${encodeURIComponent(name)}=${encodeURIComponent(text(v))}`);
  };
  for (const [name, value] of pairs) {
    if (isList(value)) {
      for (const v of value) add(`${name}[]`, v);
    } else {
      add(name, value);
    }
  }
  return out.join('&');
}

export function holdsFile(pairs: Map<string, ParamValue>): boolean {
  for (const value of pairs.values()) {
    if (isList(value) ? value.some(isFileValue) : isFileValue(value)) return true;
  }
  return false;
}

/** The form of pairs that hold no file value: built at once. */
export function textForm(pairs: Map<string, ParamValue>): FormData {
  const form = new FormData();
  for (const [name, value] of pairs) {
    if (isList(value)) {
      if (value.length === 0) form.append(name, '');
      for (const v of value) form.append(`${name}[]`, text(v as string | number));
    } else {
      form.append(name, text(value as string | number));
    }
  }
  return form;
}

export async function buildForm(pairs: Map<string, ParamValue>): Promise<FormData> {
  if (!holdsFile(pairs)) return textForm(pairs);
  const form = new FormData();
  const add = async (name: string, v: ScalarValue) => {
    if (isFileValue(v)) await appendFile(form, name, v);
    else form.append(name, text(v));
  };
  for (const [name, value] of pairs) {
    if (isList(value)) {
      if (value.length === 0) form.append(name, '');
      for (const v of value) await add(`${name}[]`, v);
    } else {
      await add(name, value);
    }
  }
  return form;
}
