import { loadFonts } from '../../platform/fontLoader';
import { appFontFamily } from './theme';

// System fonts draw the stacked Lao vowel and tone marks wrongly, so the app ships its own.
const fonts = {
  [appFontFamily]: require('@expo-google-fonts/noto-sans-lao/400Regular/NotoSansLao_400Regular.ttf'),
  [`${appFontFamily}-Bold`]: require('@expo-google-fonts/noto-sans-lao/700Bold/NotoSansLao_700Bold.ttf'),
};

/** Starts loading the app's fonts; text falls back to the system font until they arrive. */
export function loadAppFonts(): Promise<void> {
  return loadFonts(fonts);
}
