// A lecture list for the search: long names in the scripts a course may use, with accents,
// polytonic Greek, Arabic vowels and elongation, Devanagari signs, CJK and emoji, and from 1 to
// 20 videos a lecture (20,000 such lectures are some 37 MiB, within what the client reads), the
// same for a given size on every run.

const TOPICS = [
  'Mécanique quantique : l’équation de Schrödinger',
  'Введение в анализ: ряды, ёмкость, йод',
  'Ἀριστοτέλους Φυσικὴ ἀκρόασις· ὁ χρόνος',
  'الْجَبْرُ الخطـــي: المُحَدِّدات',
  'गणित का परिचय: अवकलन',
  '量子力学入門 第一章 波動関数',
  'Algorithms and data structures 📚✨ 👩🏽‍💻',
  'Thermodynamics, entropy and time',
];

/** A small generator of its own, so that a size gives the same list on every run. */
function numbers(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The name of the list's last lecture, which a search typed at once must find. */
export const lastLectureName = (lectures: number) => `Épilogue ${lectures}: la fin du cours`;

/** The list as the service would send it. */
export function searchListText(lectures: number): string {
  const random = numbers(lectures);
  const pick = () => TOPICS[Math.floor(random() * TOPICS.length)];
  const parts: string[] = [];
  let videoId = 1;
  for (let l = 0; l < lectures; l++) {
    const count = 1 + Math.floor(random() * 20);
    const videos: string[] = [];
    for (let v = 0; v < count; v++) {
      videos.push(
        JSON.stringify({
          id: videoId++,
          lectureId: l + 1,
          name: `${pick()} — ${l + 1}.${v + 1}`,
          description: v % 4 === 0 ? pick() : null,
          qualitiesKeys: { '720': 'HD' },
        }),
      );
    }
    const name = l === lectures - 1 ? lastLectureName(lectures) : `${pick()} (${l + 1})`;
    parts.push(
      `{"id":${l + 1},"name":${JSON.stringify(name)},"description":null,` +
        `"sortKey":"${String(l).padStart(6, '0')}","groupId":null,"videos":[${videos.join(',')}]}`,
    );
  }
  return `[${parts.join(',')}]`;
}
