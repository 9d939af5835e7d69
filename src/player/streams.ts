/**
 * Phones hand the stream's headers to the platform player directly: nothing to prepare, grant
 * or keep, so signing out has nothing to drop.
 */
export function prepareStreams(): void {}

export async function authorizeStream(_url: string, _authorization: string): Promise<void> {}

export async function revokeStream(_url: string): Promise<void> {}

export async function forgetStreams(): Promise<void> {}
