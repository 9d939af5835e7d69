import { Platform } from 'react-native';

/**
 * Warnings that say nothing about this app. In the browser the widget library asks for the
 * native animation driver, which a page does not have; the fallback to script animation is what
 * the web build wants, so the warning only worries whoever opens the console.
 */
const HARMLESS_ON_WEB = ['Animated: `useNativeDriver` is not supported'];

export function quietHarmlessWarnings(): void {
  if (Platform.OS !== 'web') return;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && HARMLESS_ON_WEB.some((start) => first.startsWith(start))) {
      return;
    }
    warn(...args);
  };
}
