import type { MemoryBackedStore } from 'core';

/** An app on a phone runs once: no other page shares its storage. */
export function followOtherPages(_prefix: string, _store: MemoryBackedStore): void {}

export function onChangedElsewhere(_listener: (key: string) => void): () => void {
  return () => undefined;
}
