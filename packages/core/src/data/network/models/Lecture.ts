import {
  INTEGER,
  JsonObject,
  listOf,
  parseRecordList,
  parseRecordListInSlices,
  readRecord,
  RecordType,
  type SliceOptions,
  TEXT,
} from '../../../json';
import { Video } from './Video';

/** One lecture with its videos, in the service's order; an absent video stays in its place. */
export class Lecture {
  constructor(
    readonly id: bigint | null = null,
    readonly name: string | null = null,
    readonly description: string | null = null,
    readonly sortKey: string | null = null,
    readonly groupId: bigint | null = null,
    readonly videos: readonly (Video | null)[] | null = null,
  ) {}

  /** The members of the JSON form, which every reading of a lecture goes by. */
  static readonly jsonType: RecordType<Lecture> = new RecordType(
    'Lecture',
    [
      { key: 'id', type: INTEGER },
      { key: 'name', type: TEXT },
      { key: 'description', type: TEXT },
      { key: 'sortKey', type: TEXT },
      { key: 'groupId', type: INTEGER },
      { key: 'videos', type: listOf(Video.jsonType) },
    ],
    (values) =>
      new Lecture(
        values[0] as bigint | null,
        values[1] as string | null,
        values[2] as string | null,
        values[3] as string | null,
        values[4] as bigint | null,
        values[5] as (Video | null)[] | null,
      ),
  );

  static fromJson(json: JsonObject): Lecture {
    return readRecord(Lecture.jsonType, json);
  }

  /**
   * The lecture list straight from the service's JSON text: the lectures, or null when the text
   * is JSON but not an array. A text that is not JSON throws `JsonSyntaxError`; then any element
   * that is not a lecture fails the whole list with its `JsonConversionError`.
   */
  static listFromJsonText(text: string): Lecture[] | null {
    return parseRecordList(text, Lecture.jsonType, 'lectures');
  }

  /** The same reading in slices with pauses between them, for a long list (see `SliceOptions`). */
  static listFromJsonTextInSlices(text: string, options?: SliceOptions): Promise<Lecture[] | null> {
    return parseRecordListInSlices(text, Lecture.jsonType, 'lectures', options);
  }

  toJson(): JsonObject {
    return JsonObject.of([
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['sortKey', this.sortKey],
      ['groupId', this.groupId],
      ['videos', this.videos === null ? null : this.videos.map((video) => video?.toJson() ?? null)],
    ]);
  }
}
