import type { KeyValueStore } from 'core';

/** The preferences entry that holds, per student, the quality key chosen last. */
export const LAST_QUALITY_KEY = 'LAST_QUALITY_KEY';
/** Students kept; the one who chose longest ago goes first. */
const STUDENTS_KEPT = 50;

/**
 * The quality each student chose last on this device, by the student's id as the overlay's
 * first line names it: a JSON object in one entry of the plain preferences (no secret).
 */
export class QualityMemory {
  constructor(private readonly store: KeyValueStore) {}

  last(student: string): string | null {
    const chosen = this.all()[student];
    return typeof chosen === 'string' ? chosen : null;
  }

  remember(student: string, qualityKey: string): Promise<void> {
    const all = this.all();
    delete all[student];
    all[student] = qualityKey;
    const students = Object.keys(all);
    for (const old of students.slice(0, Math.max(0, students.length - STUDENTS_KEPT))) {
      delete all[old];
    }
    return this.store.setString(LAST_QUALITY_KEY, JSON.stringify(all));
  }

  /** The entry as an object of texts; one that cannot be read counts as empty. */
  private all(): Record<string, string> {
    const text = this.store.getString(LAST_QUALITY_KEY);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(([, value]) => typeof value === 'string'),
      ) as Record<string, string>;
    } catch {
      return {};
    }
  }
}
