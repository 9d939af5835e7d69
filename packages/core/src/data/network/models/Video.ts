/*
 * Holds one video and converts it between its JSON form and an immutable record. The member table
 * in `jsonType` and the constructor call below it are tied by position: `values[1]` is the
 * `lectureId` because that key stands second, so a member added or moved must change in both
 * places.
 */
import { INTEGER, JsonObject, readRecord, RecordType, TEXT, TEXT_MAP } from '../../../json';

/** One video of a lecture. `qualitiesKeys` keeps the service's member order. */
export class Video {
  constructor(
    readonly id: bigint | null = null,
    readonly lectureId: bigint | null = null,
    readonly name: string | null = null,
    readonly description: string | null = null,
    readonly qualitiesKeys: ReadonlyMap<string, string | null> | null = null,
  ) {}

  /** The members of the JSON form, which every reading of a video goes by. */
  static readonly jsonType: RecordType<Video> = new RecordType(
    'Video',
    [
      { key: 'id', type: INTEGER },
      { key: 'lectureId', type: INTEGER },
      { key: 'name', type: TEXT },
      { key: 'description', type: TEXT },
      { key: 'qualitiesKeys', type: TEXT_MAP },
    ],
    (values) =>
      new Video(
        values[0] as bigint | null,
        values[1] as bigint | null,
        values[2] as string | null,
        values[3] as string | null,
        values[4] as ReadonlyMap<string, string | null> | null,
      ),
  );

  static fromJson(json: JsonObject): Video {
    return readRecord(Video.jsonType, json);
  }

  toJson(): JsonObject {
    // The order of these pairs is the order of the keys in the encoded text. A null map is written
    // as null and an empty one as an object without members, so the two stay distinct.
    return JsonObject.of([
      ['id', this.id],
      ['lectureId', this.lectureId],
      ['name', this.name],
      ['description', this.description],
      [
        'qualitiesKeys',
        this.qualitiesKeys === null ? null : JsonObject.of([...this.qualitiesKeys]),
      ],
    ]);
  }
}
