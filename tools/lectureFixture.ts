/** A lecture list of the size a large course would have, as the service would send it. */
export function lectureListText({ lectures = 2000, videosPerLecture = 10 } = {}): string {
  // Ids start at 2^53, beyond the integers a double holds exactly: a reader that turns them into
  // plain numbers rounds 2^53 + 1 to 2^53, so neighbouring ids collide.
  const base = 2n ** 53n;
  const names = ['Введение в анализ', 'الجبر الخطي', 'Mécanique quantique', 'Algorithms and data'];
  const parts: string[] = [];
  // Kept outside the lecture loop so that video ids go on rising across lectures: with ten videos
  // each, the second lecture starts at base + 11.
  let videoId = base;
  for (let l = 0; l < lectures; l++) {
    const videos: string[] = [];
    for (let v = 0; v < videosPerLecture; v++) {
      videoId += 1n;
      videos.push(
        `{"id":${videoId},"lectureId":${base + BigInt(l)},"name":"${names[v % 4]} ${l}.${v}",` +
          `"description":"Part ${v + 1} of lecture ${l + 1}: ${names[(v + 1) % 4]}",` +
          `"qualitiesKeys":{"1080":"Full HD","720":"HD","480":"SD","360":"Low"}}`,
      );
    }
    parts.push(
      `{"id":${base + BigInt(l)},"name":"${names[l % 4]} — lecture ${l + 1}",` +
        `"description":"${names[(l + 2) % 4]} and more, week ${(l % 14) + 1}","sortKey":"${String(l).padStart(5, '0')}",` +
        `"groupId":${l % 7},"videos":[${videos.join(',')}]}`,
    );
  }
  return `[${parts.join(',')}]`;
}
