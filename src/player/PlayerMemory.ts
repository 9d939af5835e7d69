import { type Place, RESUME_EDGE_SECONDS } from './places';
import type { PlayerStorage } from './playerStorage.types';
import { isRate } from './rates';

/** Places kept per student; the oldest go first. */
const PLACES_PER_STUDENT = 500;

const isPlace = (value: unknown): value is Place =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as Place).at) &&
  Number.isFinite((value as Place).of) &&
  (value as Place).at >= 0 &&
  (value as Place).of > 0 &&
  ((value as Place).finished === undefined || typeof (value as Place).finished === 'boolean');

const placesKey = (student: string) => `places:${student}`;
const RATE_KEY = 'rate';

/**
 * Where each student stopped in each video, and the chosen speed, over a storage (the page's
 * localStorage, or files on phones). Nothing here throws: an entry that cannot be read counts
 * as absent, and a write the storage refuses is dropped (the place is a convenience).
 */
export class PlayerMemory {
  constructor(private readonly storage: PlayerStorage) {}

  place(student: string, video: string): Place | null {
    const found = this.places(student)[video];
    if (!isPlace(found)) return null;
    return { at: found.at, of: found.of, ...(found.finished === true && { finished: true }) };
  }

  /**
   * Keeps the place. One in the last ten seconds, or at the end, marks the video finished and
   * keeps the beginning as its place; one in the first ten seconds keeps nothing but that mark,
   * so the video opens at its beginning either way.
   */
  savePlace(student: string, video: string, at: number, of: number): void {
    if (!Number.isFinite(at) || !Number.isFinite(of) || of <= 0) return;
    const places = this.places(student);
    const before = places[video] as Place | undefined;
    delete places[video];
    const finished = before?.finished === true || at >= of - RESUME_EDGE_SECONDS;
    const length = Math.round(of * 10) / 10;
    if (at > RESUME_EDGE_SECONDS && at < of - RESUME_EDGE_SECONDS) {
      places[video] = { at: Math.round(at * 10) / 10, of: length, ...(finished && { finished }) };
    } else if (finished) {
      places[video] = { at: 0, of: length, finished };
    }
    const keys = Object.keys(places);
    for (const old of keys.slice(0, Math.max(0, keys.length - PLACES_PER_STUDENT))) {
      delete places[old];
    }
    this.write(placesKey(student), keys.length === 0 ? null : JSON.stringify(places));
  }

  /**
   * Every place of a student, oldest first, and the video played last that was left before its
   * end and not finished before (null when there is none).
   */
  progress(student: string): { places: Record<string, Place>; last: string | null } {
    const places = this.places(student) as Record<string, Place>;
    const unfinished = Object.keys(places).filter((video) => places[video].finished !== true);
    return { places, last: unfinished.at(-1) ?? null };
  }

  rate(): number {
    const stored = Number(this.read(RATE_KEY));
    return isRate(stored) ? stored : 1;
  }

  setRate(rate: number): void {
    if (isRate(rate)) this.write(RATE_KEY, String(rate));
  }

  private places(student: string): Record<string, unknown> {
    const text = this.read(placesKey(student));
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      // Entries that are not places are dropped with the next write.
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter(([, value]) => isPlace(value)),
      );
    } catch {
      return {};
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage.get(key);
    } catch {
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    try {
      if (value === null) this.storage.remove(key);
      else this.storage.set(key, value);
    } catch {
      // A full or unavailable storage loses the place, not the video.
    }
  }
}
