/** Helpers for the tests of `core` and of the app: `core/testing`. */
export { setLogSink } from '../shared/log';
export { statusFailure } from './failures';
export { withLogCaptured } from './log';
export { json, type RecordedRequest, type Reply, startLoopbackServer } from './loopbackServer';
export { memoryStore } from './memoryStore';
