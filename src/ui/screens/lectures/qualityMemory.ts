import type { KeyValueStore } from 'core';

import { RecentRecord } from '../../../shared/recentRecord';

/** The preferences entry that holds, per student, the quality key chosen last. */
export const LAST_QUALITY_KEY = 'LAST_QUALITY_KEY';
/** Students kept; the one who chose longest ago goes first. */
const STUDENTS_KEPT = 50;

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The quality each student chose last on this device, by the student's id as the overlay's
 * first line names it: a JSON object in one entry of the plain preferences (no secret).
 */
export class QualityMemory {
  private readonly chosen: RecentRecord<string, Promise<void>>;

  constructor(store: KeyValueStore) {
    this.chosen = new RecentRecord(
      {
        read: () => store.getString(LAST_QUALITY_KEY),
        write: (text) =>
          text === null ? store.remove(LAST_QUALITY_KEY) : store.setString(LAST_QUALITY_KEY, text),
      },
      isText,
      STUDENTS_KEPT,
    );
  }

  last(student: string): string | null {
    return this.chosen.read()[student] ?? null;
  }

  remember(student: string, qualityKey: string): Promise<void> {
    return this.chosen.update(student, () => qualityKey);
  }
}
