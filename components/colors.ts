/**
 * Named colours of the display components. The session core's colour getters are a separate set.
 */
export const primaryColor = '#161722';
export const text1Color = '#666';
export const text2Color = '#999';
export const separateLineColor = '#F2F2F2';
export const backgroundColor = '#F2F2F2';
/** Buttons in their done or off state ("已关注", "已申请"). */
export const disabledColor = '#aaa';
/** Frame of the selected gift. */
export const goldenColor = '#FFD43D';
/** Gift names in conversation messages. */
export const goldenTextColor = '#FFA500';
/** Live ring and label, the gift send button. */
export const highlightColor = '#FF0040';
/** Dimmed layer behind a panel that covers a screen. */
export const maskColor = 'rgba(0, 0, 0, .4)';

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
