/**
 * How long one slice of reading a long lecture list goes on before a pause, in browsers: their
 * compiler reads a list several times as fast as a phone, and each pause costs a turn of the
 * page's event loop with the reading's compiled code left and taken up again. Slices of 20 ms
 * keep each task of the reading well below the 50 ms that make a long task.
 */
export const LIST_SLICE_MS = 20;
