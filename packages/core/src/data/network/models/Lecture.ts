import { JsonObject, readInteger, readList, readText } from '../../../json';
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

  static fromJson(json: JsonObject): Lecture {
    return new Lecture(
      readInteger(json, 'id', 'Lecture'),
      readText(json, 'name', 'Lecture'),
      readText(json, 'description', 'Lecture'),
      readText(json, 'sortKey', 'Lecture'),
      readInteger(json, 'groupId', 'Lecture'),
      readList(json, 'videos', 'Lecture', Video.fromJson),
    );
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
