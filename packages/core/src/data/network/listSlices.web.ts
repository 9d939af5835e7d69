/**
 * How long one slice of reading a long lecture list goes on before a pause, in browsers: their
 * compiler reads a list several times as fast as a phone, and each pause costs a turn of the
 * page's event loop with the reading's compiled code left and taken up again. Measured from the
 * lecture request to the first card in Chromium at 2,000 lectures (medians of 10 interleaved
 * starts): 223 ms with 5 ms slices, 205 ms read in one go, 199 ms with 20 ms slices, which keep
 * each task of the reading well below the 50 ms that make a long task.
 */
export const LIST_SLICE_MS = 20;
