/** The diagnostic log: one entry a call, no levels. Tests swap the sink to read it. */
type LogSink = (entry: string) => void;

// eslint-disable-next-line no-console
let sink: LogSink = (entry) => console.log(entry);

export function log(entry: string): void {
  sink(entry);
}

/** Replaces where log entries go and returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
