export type { EarlierPreferencesNative } from './src/EarlierPreferencesModule';
export { default as EarlierPreferences } from './src/EarlierPreferencesModule';
