import { setLogSink } from './src/shared/log';

// Tests that read the log set their own sink.
setLogSink(() => undefined);
