import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';

/**
 * Code points, in the Material Community Icons font, of every icon the app draws. The set's whole
 * glyph map is 180 KB of JavaScript for thousands of icons, so only these are bundled.
 *
 * To draw another icon: add its name here with the code point that
 * node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json
 * gives it, then use `<Icon name="..." />` or pass the name to a react-native-paper `icon` prop.
 * A unit test checks every name used in src/ and every code point.
 */
export const iconGlyphs = {
  // The app's own screens.
  'account-circle-outline': 0xf0b55,
  alert: 0xf0026,
  'email-outline': 0xf01f0,
  facebook: 0xf020c,
  google: 0xf02ad,
  home: 0xf02dc,
  'ticket-confirmation-outline': 0xf13aa,
  translate: 0xf05ca,
  'wallet-giftcard': 0xf0585,

  // Drawn by react-native-paper's own components (back arrow, search bar, chips, check boxes,
  // accordions, tables, menus).
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  'page-first': 0xf0600,
  'page-last': 0xf0601,
} as const;

export type IconName = keyof typeof iconGlyphs;

// The font file of the full set (1.3 MB) is fetched when the first icon is drawn, not before the first frame.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** An icon of the Material Community Icons set, by name. The family name is the full set's, so the font loads once. */
export const Icon = createIconSet(iconGlyphs, 'material-community', font);
export type IconProps = ComponentProps<typeof Icon>;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

// What react-native-paper hands its icon source.
interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// Icons drawn inside labelled controls are decoration: screen readers skip them.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** react-native-paper's icon source: `<PaperProvider settings={paperIconSettings}>`. */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  if (!isIconName(name)) {
    logger.warn(`icon "${name}" is not in src/ui/icons.tsx: add it to iconGlyphs`);
    return null;
  }
  return (
    <Icon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[{ lineHeight: size }, direction === 'rtl' && { transform: [{ scaleX: -1 }] }]}
      {...hidden}
    />
  );
}

export const paperIconSettings = { icon: PaperIcon } as const;

// react-native-paper's components that draw an icon themselves import the full set; the bundler
// hands them this module instead (metro.config.js), so they read `default`.
export default Icon;
