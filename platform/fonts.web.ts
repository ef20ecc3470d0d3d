/**
 * The default text family in the browser, which follows the Android rules: "Vani" first, then the
 * system's Chinese families. A text whose own style names a family keeps it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

export const DEFAULT_FONT_FAMILY = "Vani, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Zen Hei', sans-serif";

let installed = false;

type RenderFunction = (props: TextProps, ref: unknown) => ReactNode;

export function applyDefaultFontFamily(): void {
  if (installed) return;
  // The browser's Text is a forwardRef component whose render function React reads on every draw.
  const text = Text as unknown as { render?: RenderFunction };
  const render = text.render;
  if (!render) return;
  installed = true;
  // Compiled once into a class: an inline style would be resolved again and written as a style
  // attribute on every text that is drawn.
  const { family } = StyleSheet.create({ family: { fontFamily: DEFAULT_FONT_FAMILY } });
  text.render = (props, ref) => render({ ...props, style: [family, props.style] }, ref);
}
