/**
 * How long one slice of reading a long lecture list goes on before a pause (see `SliceOptions`).
 * On phones the interpreter reads slowly and the thread answers taps: a few milliseconds.
 */
export const LIST_SLICE_MS = 5;
