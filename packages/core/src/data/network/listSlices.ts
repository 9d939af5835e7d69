/**
 * How long one slice of reading a long lecture list goes on before a pause (see `SliceOptions`).
 * On phones the interpreter reads slowly and the thread answers taps: a few milliseconds, with
 * the pause a task of the runtime scheduler, which waits for no frame (`shared/pause.native.ts`).
 */
export const LIST_SLICE_MS = 5;
