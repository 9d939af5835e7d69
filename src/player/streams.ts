/** Phones hand the stream's headers to the platform player directly: nothing to prepare. */
export function prepareStreams(): void {}

/** Nothing is kept for streams on phones, so signing out has nothing to drop. */
export async function forgetStreams(): Promise<void> {}
