/*
 * Types into the search field of the mounted screen and reads back which cards and rows remain.
 * The lectures mix Latin, Cyrillic and Arabic names, so that matching is tried across scripts, in
 * lecture names, video names and descriptions. One test changes the query again and again, and the
 * other reloads the list under a query.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Lecture, Video } from 'core';

import { forgetPlayerHandlers, onLectures, qualities } from './lecturesTesting';

afterEach(forgetPlayerHandlers);

describe('the search', () => {
  const list = [
    new Lecture(1n, 'Limits and continuity', null, null, null, [
      new Video(30n, 1n, 'Epsilon and delta', null, qualities('720')),
      new Video(31n, 1n, 'One-sided', 'Approach from the left', qualities('720')),
    ]),
    new Lecture(2n, 'Dérivées', null, null, null, [
      new Video(32n, 2n, 'Règle de la chaîne', 'Limits of quotients', qualities('720')),
      new Video(33n, 2n, 'Produit', null, qualities('720')),
    ]),
    new Lecture(3n, 'Введение в анализ', null, null, null, [
      new Video(34n, 3n, 'Пределы', 'Ёмкость', qualities('720')),
    ]),
    new Lecture(4n, 'الجبر الخطي', null, null, null, [
      new Video(35n, 4n, 'المصفوفات', null, qualities('720')),
    ]),
  ];
  // Gives one array per card, in screen order, with the lecture's name first and then the texts of
  // its remaining rows. This lets a test compare the whole filtered list at once, or only
  // `card[0]`.
  const names = () =>
    screen.getAllByTestId('lecture-card').map((card) =>
      within(card)
        .getAllByText(/./)
        .map((node) => node.props.children)
        // An icon is a text of its own, of a glyph and no children.
        .filter((text) => typeof text === 'string')
        // Phones show a right-to-left name between isolate controls.
        .map((text: string) => text.replace(/[\u2068\u2069]/g, '')),
    );

  it('filters as the student types, ignoring case and accents, to matching lectures or videos', async () => {
    const { app } = await onLectures(list);
    const field = screen.getByLabelText('Search lectures');
    await app.user.type(field, 'LIMITS');
    // The name of the first matches: all its videos; a description of the second: that video.
    expect(names()).toEqual([
      ['Limits and continuity', 'Epsilon and delta', 'One-sided', 'Approach from the left'],
      ['Dérivées', 'Règle de la chaîne', 'Limits of quotients'],
    ]);
    // Each pair is a typed text and the one lecture it must leave. They cover a dropped accent,
    // upper case, е typed for ё, a match inside a name, and Arabic typed with vowel marks that the
    // stored name lacks.
    for (const [typed, first] of [
      ['derivees', 'Dérivées'],
      ['CHAINE', 'Dérivées'],
      ['емкость', 'Введение в анализ'],
      ['анализ', 'Введение в анализ'],
      ['الْجَبْر', 'الجبر الخطي'],
      ['مصفوفات', 'الجبر الخطي'],
    ]) {
      // Typing adds to what the field holds, so the previous word has to go first.
      await app.user.clear(field);
      await app.user.type(field, typed);
      expect(names().map((card) => card[0])).toEqual([first]);
    }
    await app.user.clear(field);
    await app.user.type(field, 'topology');
    expect(screen.queryAllByTestId('lecture-card')).toEqual([]);
    expect(screen.getByText('No lectures match')).toBeTruthy();
    await app.user.press(screen.getByLabelText('Clear search'));
    expect(screen.getAllByTestId('lecture-card')).toHaveLength(4);
    expect(screen.queryByText('No lectures match')).toBeNull();
  });

  it('keeps what was typed through a reload of the list', async () => {
    const { app } = await onLectures(list);
    await app.user.type(screen.getByLabelText('Search lectures'), 'produit');
    await app.user.press(screen.getByLabelText('Refresh'));
    // The answer is the same list, so any difference in the cards would come from a lost query.
    await act(async () => app.api.answer(list));
    expect(screen.getByLabelText('Search lectures').props.value).toBe('produit');
    // "Produit" is the name of one video, so its lecture stays with that row alone and the other
    // video is left out.
    expect(names()).toEqual([['Dérivées', 'Produit']]);
  });
});
