import { LIST_SLICE_MS } from './listSlices';
import { Lecture } from './models';

// How the body of a successful lecture list answer, declared as JSON, becomes the records. A
// text that is not JSON throws `JsonSyntaxError`; null stands for JSON that is not a list.

/** The list from its text, read in slices between other work. */
export function lectureListFromText(text: string): Promise<Lecture[] | null> {
  return Lecture.listFromJsonTextInSlices(text, { sliceMs: LIST_SLICE_MS });
}
