// Mocks for native modules that have no JavaScript implementation.
