/**
 * The app's own line icons, drawn as vector paths (platform/vector) on a 24 × 24 grid (the browser
 * has no icon font). Adding an icon is one line in ICON_PATHS: path data drawn as a stroke.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Path, Svg } from '../platform/vector';

export const ICON_PATHS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM15.5 15.5 20 20',
  // Three dots: zero-length strokes with round caps.
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  arrowRight: 'M9 5l7 7-7 7',
  location:
    'M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11ZM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  plus: 'M12 5v14M5 12h14',
  lock: 'M6.5 11h11v9h-11ZM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  diamond: 'M7 4h10l4 5-9 11L3 9ZM3 9h18M12 20 9 9l3-5 3 5Z',
  wallet: 'M4 7h16v12H4ZM4 7l12-3v3M16 13h2',
  shield: 'M12 3 5 6v5.5c0 4.2 2.9 7.8 7 9.5 4.1-1.7 7-5.3 7-9.5V6ZM9 12l2 2 4-4',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z',
  image: 'M4 5h16v14H4ZM4 16l5-5 4 4 3-3 4 4M15.5 9h.01',
  users:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20c.5-3.5 3.2-5.5 6.5-5.5s6 2 6.5 5.5M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.8c2 .7 3.2 2.5 3.5 5.2',
  share: 'M12 15V4M7.5 8.5 12 4l4.5 4.5M5 13v7h14v-7',
  gear: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6ZM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15ZM10 20.5a2 2 0 0 0 4 0',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.2 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z',
  comment: 'M4.5 5.5h15v10h-9l-4 3.5v-3.5h-2Z',
  play: 'M8.5 5.5v13l10-6.5Z',
  chevronDown: 'M6 9.5l6 6 6-6',
  male: 'M10 20a5.5 5.5 0 1 0 0-11 5.5 5.5 0 0 0 0 11ZM14 10l5.5-5.5M14.5 4.5h5v5',
  female: 'M12 14a5 5 0 1 0 0-10 5 5 0 0 0 0 10ZM12 14v7M9 18h6',
  chat: 'M4 5h16v11H9l-5 4V5Z',
  userPlus: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM2 21a7 7 0 0 1 14 0M19 8v6M16 11h6',
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3ZM5 11a7 7 0 0 0 14 0M12 18v3',
  keyboard: 'M3 6h18v12H3ZM7 10h.01M11 10h.01M15 10h.01M8 14h8',
  camera: 'M4 8h4l2-3h4l2 3h4v11H4ZM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z',
  gift: 'M4 10h16v10H4ZM3 7h18v3H3ZM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0',
  sound: 'M5 10v4h3l4 3V7l-4 3H5ZM15 9a4 4 0 0 1 0 6M17.5 6.5a8 8 0 0 1 0 11',
  alert: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM12 7v6M12 16.5h.01',
  loading: 'M12 3a9 9 0 1 0 9 9',
} as const;

export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Line width on the 24-unit grid. */
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
  /** Fills the shape in the stroke colour as well (a filled heart). */
  filled?: boolean;
}

/** Decorative: the control around an icon carries its role and label. */
export function Icon({
  name,
  size = 24,
  color = 'white',
  strokeWidth,
  style,
  filled = false,
}: IconProps): React.JSX.Element {
  const width = strokeWidth ?? (name === 'more' ? 3.5 : 2);
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path
        d={ICON_PATHS[name]}
        stroke={color}
        strokeWidth={width}
        fill={filled ? color : 'none'}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
