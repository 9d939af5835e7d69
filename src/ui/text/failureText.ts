import type { ErrorMessageFactory } from 'core';

/** The message a screen shows for a caught failure; the failure and its stack go to the log. */
export function failureText(factory: ErrorMessageFactory, error: unknown): string {
  return factory.parse(error, { stk: error instanceof Error ? error.stack : null });
}
