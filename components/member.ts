/**
 * Texts and colours derived from a member record's `type` and `attr`.
 */
import { femaleColor, maleColor } from './colors';

const TYPE_DESC: Record<string, string> = { 0: 'CD', 1: 'TS', 2: 'ZN', 3: '女' };
const ATTR_DESC: Record<string, string> = { 0: '未知', 1: 'M', 2: 'S' };

/** Sex values: 1 male, 2 female. */
export const SEX_MALE = 1;
export const SEX_FEMALE = 2;

/** Type badge colours by sex value. */
export const MALE_COLOR = maleColor;
export const FEMALE_COLOR = femaleColor;

function lookup(table: Record<string, string>, key: unknown): string {
  if (typeof key !== 'number' && typeof key !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(table, String(key)) ? table[String(key)] : '';
}

/** The type's short text; "" for a type without one. */
export function getTypeDesc(type: unknown): string {
  return lookup(TYPE_DESC, type);
}

/** The attribute's text; "" for an attribute without one. */
export function getAttrDesc(attr: unknown): string {
  return lookup(ATTR_DESC, attr);
}

/** The sex value of a member type: 1 for type 2 and unknown types, 2 for types 0, 1 and 3. */
export function getSexFromType(type: unknown): number {
  const t = String(type);
  return t === '0' || t === '1' || t === '3' ? SEX_FEMALE : SEX_MALE;
}

/** Background colour of the type badge. */
export function getTypeColor(type: unknown): string {
  return getSexFromType(type) === SEX_MALE ? MALE_COLOR : FEMALE_COLOR;
}
