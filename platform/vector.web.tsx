/**
 * Vector drawing in the browser: the same few elements as on a device, drawn as the browser's own
 * SVG elements through react-native-web, as react-native-svg does there, without loading that
 * library (and its parsers and classes) at the start.
 */
import type { ReactElement } from 'react';
// @ts-expect-error react-native-web's element factory is not in the React Native types
import { unstable_createElement } from 'react-native';
import type { PathProps, RectProps, SvgProps, TextProps } from 'react-native-svg';

const createElement = unstable_createElement as (type: string, props: object) => ReactElement;

/** The style with the text settings that SVG takes as style, as react-native-svg passes them. */
function styleOf(props: {
  style?: unknown;
  fontFamily?: unknown;
  fontSize?: unknown;
  fontWeight?: unknown;
  fontStyle?: unknown;
}): unknown {
  const { style, fontFamily, fontSize, fontWeight, fontStyle } = props;
  const text: Record<string, unknown> = {};
  if (fontFamily != null) text.fontFamily = fontFamily;
  if (fontSize != null) text.fontSize = fontSize;
  if (fontWeight != null) text.fontWeight = fontWeight;
  if (fontStyle != null) text.fontStyle = fontStyle;
  return style ? [style, text] : text;
}

/**
 * The device's ways of hiding a drawing from screen readers become the browser's `aria-hidden`
 * (as attributes they would be unknown to the page). A colour given as a style variable (the
 * colour module's contrast choice) is set as style, where the page resolves it.
 */
function element(tag: string, props: object): ReactElement {
  const {
    fontFamily: _f,
    fontSize: _s,
    fontWeight: _w,
    fontStyle: _i,
    accessibilityElementsHidden,
    importantForAccessibility,
    ...rest
  } = props as Record<string, unknown>;
  const hidden = accessibilityElementsHidden === true || importantForAccessibility === 'no-hide-descendants';
  const colours: Record<string, unknown> = {};
  for (const key of ['stroke', 'fill'] as const) {
    const value = rest[key];
    if (typeof value === 'string' && value.startsWith('var(')) {
      colours[key] = value;
      delete rest[key];
    }
  }
  const style = styleOf(props);
  return createElement(tag, {
    ...rest,
    ...(hidden ? { 'aria-hidden': true } : null),
    style: Object.keys(colours).length > 0 ? [style, colours] : style,
  });
}

export function Svg(props: SvgProps): ReactElement {
  return element('svg', props);
}

export function Path(props: PathProps): ReactElement {
  return element('path', props);
}

export function Rect(props: RectProps): ReactElement {
  return element('rect', props);
}

export function SvgText(props: TextProps): ReactElement {
  return element('text', props);
}
