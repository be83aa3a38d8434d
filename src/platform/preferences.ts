/**
 * The key-value preferences store (language, first-opening flags).
 * Implementations: preferences.native.ts / preferences.web.ts (AsyncStorage), preferences.fake.ts (memory).
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export declare const preferences: Preferences;
