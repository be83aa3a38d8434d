import { useEffect, useState } from 'react';
import { Platform, Text, type ColorValue, type TextProps } from 'react-native';

import { loadFonts } from '../platform/fontLoader';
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
  account: 0xf0004,
  'account-circle-outline': 0xf0b55,
  'account-supervisor-circle': 0xf0a8c,
  alert: 0xf0026,
  'alert-circle': 0xf0028,
  'alert-circle-outline': 0xf05d6,
  'arrow-collapse-vertical': 0xf084d,
  'arrow-expand-vertical': 0xf084f,
  'arrow-right': 0xf0054,
  at: 0xf0065,
  'book-open-page-variant-outline': 0xf15d6,
  'book-outline': 0xf0b64,
  'bell-ring-outline': 0xf009f,
  bus: 0xf00e7,
  'bus-alert': 0xf0a99,
  'calendar-month-outline': 0xf0e18,
  'calendar-plus': 0xf00f3,
  'calendar-range': 0xf0679,
  'calendar-today': 0xf00f6,
  cellphone: 0xf011c,
  'chat-processing-outline': 0xf12ca,
  'check-circle': 0xf05e0,
  'check-decagram': 0xf0791,
  'cloud-off-outline': 0xf0164,
  'content-copy': 0xf018f,
  'crosshairs-gps': 0xf01a4,
  decagram: 0xf076c,
  'email-outline': 0xf01f0,
  'exit-to-app': 0xf0206,
  'face-agent': 0xf0d70,
  facebook: 0xf020c,
  google: 0xf02ad,
  home: 0xf02dc,
  logout: 0xf0343,
  'map-marker': 0xf034e,
  monitor: 0xf0379,
  pencil: 0xf03eb,
  qrcode: 0xf0432,
  phone: 0xf03f2,
  refresh: 0xf0450,
  reload: 0xf0453,
  'seat-individual-suite': 0xf047d,
  'share-variant': 0xf0497,
  'shield-check': 0xf0565,
  'shield-lock-outline': 0xf0ccc,
  'ticket-confirmation': 0xf0518,
  'ticket-confirmation-outline': 0xf13aa,
  'ticket-percent-outline': 0xf142b,
  train: 0xf052c,
  translate: 0xf05ca,
  'wallet-giftcard': 0xf0585,
  whatsapp: 0xf05a3,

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
// The family name is the full set's, so the font is registered once whoever draws first.
const family = 'material-community';
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

let fontLoaded = false;
let fontLoading: Promise<void> | null = null;

function loadIconFont(): Promise<void> {
  fontLoading ??= loadFonts({ [family]: font }).then(
    () => {
      fontLoaded = true;
    },
    (error: unknown) => {
      // The next icon drawn asks again.
      fontLoading = null;
      logger.warn('icon font', error);
    },
  );
  return fontLoading;
}

// An icon is decoration: a glyph of the private-use area means nothing read out, and a control it sits in
// carries its own name. Screen readers skip it unless a caller says otherwise.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

export interface IconProps extends TextProps {
  name: IconName;
  /** Default 24. */
  size?: number;
  color?: ColorValue;
}

/**
 * An icon of the Material Community Icons set, by name: its glyph in the set's font. Until the font is
 * loaded it keeps the icon's place empty (a glyph of the private-use area has no fallback to show).
 */
export function Icon({ name, size = 24, color, style, allowFontScaling = false, ...rest }: IconProps) {
  const [ready, setReady] = useState(fontLoaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadIconFont().then(() => {
      if (mounted && fontLoaded) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!isIconName(name)) {
    // Names typed elsewhere are checked by the compiler; one that comes from data must not break the screen.
    logger.warn(`icon "${String(name)}" is not in src/ui/icons.tsx: add it to iconGlyphs`);
    return <Text {...rest} style={{ width: size, height: size }} />;
  }
  if (!ready) return <Text {...rest} style={{ width: size, height: size }} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...hidden}
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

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
