import * as Font from 'expo-font';

/** Font files by family name, as the bundler gives them (`require` of a .ttf). */
export type FontFiles = Record<string, number>;

/** Loads the given fonts; text falls back to the system font until they arrive. */
export function loadFonts(fonts: FontFiles): Promise<void> {
  return Font.loadAsync(fonts);
}
