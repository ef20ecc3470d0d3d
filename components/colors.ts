/**
 * Named colours of the display components. The session core's colour getters are a separate set.
 * Where the member's system asks for more contrast, secondary texts, links and the coloured labels
 * with white text are drawn at 4.5:1 or more on their ground, and links in running text are
 * underlined; the choice is made here, once (platform/contrast).
 */
import { contrastColor, contrastLinkLine } from '../platform/contrast';
import { text2Color } from '../platform/textColor';

export const primaryColor = '#161722';
export const text1Color = '#666';
export { text2Color };
export const separateLineColor = '#F2F2F2';
export const backgroundColor = '#F2F2F2';
/** Buttons in their done or off state ("已关注", "已申请"): white on #aaa is 2.3:1, on #6E6E6E 5.1:1. */
export const disabledColor = contrastColor('disabled', '#aaa', '#6E6E6E');
/** Frame of the selected gift. */
export const goldenColor = '#FFD43D';
/** Gift names in conversation messages. */
export const goldenTextColor = '#FFA500';
/** Live ring and label, the gift send button. */
export const highlightColor = contrastColor('highlight', '#FF0040', '#C8002F');
/** Dimmed layer behind a panel that covers a screen. */
export const maskColor = 'rgba(0, 0, 0, .4)';
/** Links in running text (the agreement links): 3.7:1 on white by default, 6.9:1 with more contrast. */
export const linkColor = contrastColor('link', '#3D7FFF', '#0047C2');
/** The type badge and the verified icon of sex value 1 and of the others. */
export const maleColor = contrastColor('male', '#00A5B8', '#00707D');
export const femaleColor = contrastColor('female', '#EB275A', '#B8133F');

/** A link in running text: the link colour, underlined where more contrast is asked for. */
export const linkTextStyle = { color: linkColor, textDecorationLine: contrastLinkLine() };

export const colors = {
  primaryColor,
  text1Color,
  text2Color,
  separateLineColor,
  backgroundColor,
  disabledColor,
  goldenColor,
  goldenTextColor,
  highlightColor,
  maskColor,
} as const;
