/**
 * The choices of the profile forms (registration and editing): member type, attribute, height,
 * weight, circle age, birthday and city, as bottom picker data, and how each value reads.
 */
import { getPickerDate, showPicker, type PickerData } from '../../components/picker';
import { getAttrDesc, getTypeDesc } from '../../components/member';
import { PROVINCE_CITY } from './provinceCity';

/** Type entries; the value is the position. */
export const TYPE_OPTIONS = ['CD', 'TS', 'ZN', '女'];
/** Attribute entries and the value of each. */
export const ATTR_OPTIONS = ['M', 'S', '未知'];
export const ATTR_VALUES = [1, 2, 0];

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

export const HEIGHT_OPTIONS = range(120, 250);
export const WEIGHT_OPTIONS = range(30, 120);
export const CIRCLE_AGE_OPTIONS = range(0, 30);

let cities: PickerData | undefined;

/** Provinces, each opening the column of its cities. */
export function getCityPickerData(): PickerData {
  cities ??= PROVINCE_CITY.map(([province, list]) => ({ [province]: [...list] }));
  return cities;
}

export { getPickerDate };

/** The position of a type entry, or -1. */
export function typeFromLabel(label: string | undefined): number {
  return label === undefined ? -1 : TYPE_OPTIONS.indexOf(label);
}

/** The attribute value of an entry, or -1. */
export function attrFromLabel(label: string | undefined): number {
  const i = label === undefined ? -1 : ATTR_OPTIONS.indexOf(label);
  return i < 0 ? -1 : ATTR_VALUES[i];
}

/** A whole number from a picker label, or undefined. */
export function wholeNumber(label: string | undefined): number | undefined {
  if (label === undefined || !/^\d+$/.test(label)) return undefined;
  return Number(label);
}

/* How the values read on the rows. */
export const typeText = (type: unknown): string =>
  typeof type === 'number' && type >= 0 ? getTypeDesc(type) : '';
export const attrText = (attr: unknown): string =>
  typeof attr === 'number' && attr >= 0 ? getAttrDesc(attr) : '';
export const cmText = (n: unknown): string => (typeof n === 'number' && n > 0 ? `${n}cm` : '');
export const kgText = (n: unknown): string => (typeof n === 'number' && n > 0 ? `${n}kg` : '');
export const yearsText = (n: unknown): string => (typeof n === 'number' && n >= 0 ? `${n}年` : '');
export const cityText = (province: unknown, city: unknown): string =>
  typeof province === 'string' && typeof city === 'string' && (province || city) ? `${province} ${city}` : '';

/** The profile values the pickers set. */
export interface ProfileValues {
  type: number;
  birthday: string;
  height: number;
  weight: number;
  attr: number;
  province: string;
  city: string;
  circleAge: number;
}

export type PickerField = 'type' | 'birthday' | 'height' | 'weight' | 'attr' | 'city' | 'circleAge';

export const PICKER_TITLES: Record<PickerField, string> = {
  type: '类型',
  birthday: '生日',
  height: '身高',
  weight: '体重',
  attr: '属性',
  city: '城市',
  circleAge: '圈龄',
};

const inRange = (n: unknown, list: number[]): n is number => typeof n === 'number' && list.includes(n);

/** The picker of a field, its entries pre-selected from the values (or the form's defaults). */
export function pickerOf(
  field: PickerField,
  v: Partial<ProfileValues>,
): { data: PickerData; selected: unknown[]; read: (labels: string[]) => Partial<ProfileValues> | undefined } {
  switch (field) {
    case 'type':
      return {
        data: TYPE_OPTIONS,
        selected: [typeof v.type === 'number' && v.type >= 0 ? (TYPE_OPTIONS[v.type] ?? 'CD') : 'CD'],
        read: ([label]) => {
          const type = typeFromLabel(label);
          return type < 0 ? undefined : { type };
        },
      };
    case 'birthday':
      return {
        data: getPickerDate(),
        selected: v.birthday ? v.birthday.split('-') : ['1995', '01', '01'],
        read: (labels) => (labels.length === 3 ? { birthday: labels.join('-') } : undefined),
      };
    case 'height':
      return {
        data: HEIGHT_OPTIONS,
        selected: [inRange(v.height, HEIGHT_OPTIONS) ? v.height : 170],
        read: ([label]) => {
          const height = wholeNumber(label);
          return height === undefined ? undefined : { height };
        },
      };
    case 'weight':
      return {
        data: WEIGHT_OPTIONS,
        selected: [inRange(v.weight, WEIGHT_OPTIONS) ? v.weight : 50],
        read: ([label]) => {
          const weight = wholeNumber(label);
          return weight === undefined ? undefined : { weight };
        },
      };
    case 'attr': {
      const i = typeof v.attr === 'number' ? ATTR_VALUES.indexOf(v.attr) : -1;
      return {
        data: ATTR_OPTIONS,
        selected: [i >= 0 ? ATTR_OPTIONS[i] : 'M'],
        read: ([label]) => {
          const attr = attrFromLabel(label);
          return attr < 0 ? undefined : { attr };
        },
      };
    }
    case 'city':
      return {
        data: getCityPickerData(),
        selected: v.province && v.city ? [v.province, v.city] : ['广东', '深圳'],
        read: ([province, city]) => (province && city ? { province, city } : undefined),
      };
    default:
      return {
        data: CIRCLE_AGE_OPTIONS,
        selected: [inRange(v.circleAge, CIRCLE_AGE_OPTIONS) ? v.circleAge : 0],
        read: ([label]) => {
          const circleAge = wholeNumber(label);
          return circleAge === undefined ? undefined : { circleAge };
        },
      };
  }
}

/** Raises the bottom picker of a field; `onChoose` gets the chosen value(s). */
export function showFieldPicker(
  field: PickerField,
  values: Partial<ProfileValues>,
  onChoose: (change: Partial<ProfileValues>) => void,
): void {
  const { data, selected, read } = pickerOf(field, values);
  showPicker(data, selected, PICKER_TITLES[field], (labels) => {
    const change = read(labels);
    if (change) onChoose(change);
  });
}

/** Whole years since a "YYYY-MM-DD" birthday; undefined for another text. */
export function ageOf(birthday: string, now: Date = new Date()): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return undefined;
  let age = now.getFullYear() - Number(m[1]);
  if ((now.getMonth() + 1) * 100 + now.getDate() < Number(m[2]) * 100 + Number(m[3])) age -= 1;
  return Math.max(0, age);
}
