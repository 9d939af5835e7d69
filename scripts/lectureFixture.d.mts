/**
 * Types a text-returning function whose options, and each count, may be omitted.
 */
export function lectureListText(options?: { lectures?: number; videosPerLecture?: number }): string;
