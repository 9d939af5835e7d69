/** Phones hand the stream's headers to the platform player directly: nothing to prepare. */
export function prepareStreams(): void {}
