// The readers take Hermes's way when this global is an object (see json/state.ts): set before
// any of them loads, so that the tests of the `core-hermes-way` project run that way under Node.
(globalThis as { HermesInternal?: unknown }).HermesInternal = {};
