export { default as EarlierPreferences } from './src/EarlierPreferencesModule';
