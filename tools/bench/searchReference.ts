// The search's minimal reference: a page that reads the lecture list with JSON.parse, keeps one
// lower-case text of each lecture (its name and its videos' names and descriptions), and at each
// key filters the whole list with it and shows the names of the first lectures found.
type Listed = {
  name: string | null;
  videos: { name: string | null; description: string | null }[] | null;
};

const SHOWN = 20;

async function start() {
  const list = JSON.parse(await (await fetch('/list.json')).text()) as Listed[];
  const texts = list.map((lecture) =>
    [
      lecture.name ?? '',
      ...(lecture.videos ?? []).map((video) => `${video.name ?? ''} ${video.description ?? ''}`),
    ]
      .join('\n')
      .toLowerCase(),
  );
  const field = document.createElement('input');
  field.setAttribute('aria-label', 'Search lectures');
  const shown = document.createElement('div');
  const show = (query: string) => {
    const wanted = query.toLowerCase();
    const names: string[] = [];
    texts.forEach((text, at) => {
      if (text.includes(wanted)) names.push(list[at].name ?? '');
    });
    shown.replaceChildren(
      ...names.slice(0, SHOWN).map((name) => {
        const row = document.createElement('div');
        row.dataset.testid = 'lecture-card';
        row.textContent = name;
        return row;
      }),
    );
    shown.dataset.found = String(names.length);
  };
  field.addEventListener('input', () => show(field.value));
  document.body.append(field, shown);
  show('');
}

void start();
