import { setLogSink } from '../shared/log';

/**
 * Runs `body` with every diagnostic log entry kept in `entries`, then puts the previous sink
 * back, whether `body` passed or threw.
 */
export async function withLogCaptured<T>(body: (entries: string[]) => Promise<T> | T): Promise<T> {
  const entries: string[] = [];
  const previous = setLogSink((entry) => entries.push(entry));
  try {
    return await body(entries);
  } finally {
    setLogSink(previous);
  }
}
