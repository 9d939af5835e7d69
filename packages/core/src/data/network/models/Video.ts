import { JsonObject, readInteger, readText, readTextMap } from '../../../json';

/** One video of a lecture. `qualitiesKeys` keeps the service's member order. */
export class Video {
  constructor(
    readonly id: bigint | null = null,
    readonly lectureId: bigint | null = null,
    readonly name: string | null = null,
    readonly description: string | null = null,
    readonly qualitiesKeys: ReadonlyMap<string, string | null> | null = null,
  ) {}

  static fromJson(json: JsonObject): Video {
    return new Video(
      readInteger(json, 'id', 'Video'),
      readInteger(json, 'lectureId', 'Video'),
      readText(json, 'name', 'Video'),
      readText(json, 'description', 'Video'),
      readTextMap(json, 'qualitiesKeys', 'Video'),
    );
  }

  toJson(): JsonObject {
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
