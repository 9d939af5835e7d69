/*
 * Plays the part of the native player: it asks the cubit over the message channels what comes
 * after a video, has it play that one, and reports that the player closed. Each test starts from
 * the same loaded list and reads the channel replies and the play messages sent. What is played
 * depends on the next video's qualities and on the quality chosen last, so the order of the steps
 * within a test matters.
 */
import { C, Lecture, Video } from 'core';

import { BasicMessageChannel, type MessageValue } from '../../../nativeApi/messageChannel';
import {
  PLAY_NEXT_CHANNEL,
  PLAYER_CLOSED_CHANNEL,
  UP_NEXT_CHANNEL,
} from '../../../nativeApi/TarvelloNativeApi';
import { settle } from '../../../testing/machines';
import { tokenWith } from '../../../testing/tokens';
import { closeMadeCubits, setUp } from './lectuersCubitTesting';
import { forgetPlayerHandlers, qualities } from './lecturesTesting';

afterEach(() => {
  closeMadeCubits();
  forgetPlayerHandlers();
});

/**
 * The same shape videoSelected builds. Only the id is used to find a video again, so the default
 * key works even for one without an hd quality.
 */
const url = (id: bigint, key = 'hd') => `${C.BASE_API_URL}videos/${id}/${key}/stream`;
const ask = (channel: string, video: string) =>
  new BasicMessageChannel(channel).send(new Map([['video', video]]));
/**
 * Turns a map into a plain object for comparing; anything else, such as the null of an unanswered
 * channel, passes through.
 */
const entries = (reply: MessageValue) => (reply instanceof Map ? Object.fromEntries(reply) : reply);

/**
 * The first id is 2^53 + 1, which is found only if ids are never turned into numbers. The null
 * entry has to be skipped, the third video has several qualities to choose from, and the fourth
 * has an empty name. The second lecture shows that the next video is never taken from another
 * lecture.
 */
const LIST = [
  new Lecture(1n, 'Mechanics', null, 'a', null, [
    new Video(9007199254740993n, 1n, 'First', null, qualities('720', '1080')),
    null as unknown as Video,
    new Video(12n, 1n, 'Second', null, qualities('480')),
    new Video(13n, 1n, 'Third', null, qualities('720', '1080', '360')),
    new Video(14n, 1n, '', null, qualities('hd')),
  ]),
  new Lecture(2n, 'Waves', null, 'b', null, [new Video(21n, 2n, 'Alone', null, qualities('hd'))]),
];

async function loaded() {
  const made = setUp(tokenWith({ sub: 5, mobileNumber: '0791' }));
  void made.cubit.loadLectures();
  made.api.answer(LIST);
  await settle();
  return made;
}

describe('the next video, as the app tells the player', () => {
  it.each([
    ['the next of its lecture, past an absent entry', url(9007199254740993n, '1080'), 'Second'],
    ['the next one of any quality', url(12n, '480'), 'Third'],
    ['a nameless one, by a name of its own', url(13n), 'the next video'],
    ['nothing after the last of a lecture', url(14n), undefined],
    ['nothing after the only one', url(21n), undefined],
    ['nothing for a video the list lacks', url(99n), undefined],
    ['nothing for another address', 'https://elsewhere.example/videos/12/hd/stream', undefined],
  ])('names %s', async (_case, video, name) => {
    await loaded();
    expect(entries(await ask(UP_NEXT_CHANNEL, video))).toEqual(name ? { name } : {});
  });

  it('names nothing while no list is shown, nor once the screen is gone', async () => {
    const { cubit, api } = await loaded();
    void cubit.loadLectures();
    // The reload has already put the state back to loading, so there is no list to search, but the
    // cubit still answers, with an empty map.
    expect(entries(await ask(UP_NEXT_CHANNEL, url(12n)))).toEqual({});
    api.answer(LIST);
    await settle();
    cubit.close();
    // Closing the cubit stops its answering, so the reply is null rather than an empty map.
    expect(await ask(UP_NEXT_CHANNEL, url(12n))).toBeNull();
  });

  it('plays its only quality, or the one chosen last where it has it', async () => {
    const { cubit, sent } = await loaded();
    // The next video has 480 as its only quality, so it plays although no quality has been chosen
    // yet.
    expect(entries(await ask(PLAY_NEXT_CHANNEL, url(9007199254740993n)))).toEqual({ played: true });
    await settle();
    expect(sent.map((message) => message.get('videoUrl'))).toEqual([url(12n, '480')]);

    // Index 3 counts the null entry, so this is Third. The call both remembers 1080 and plays the
    // video, which accounts for the first of the two equal addresses below; the second comes from
    // the player's request.
    await cubit.qualityChosen(LIST[0].videos![3] as Video, '1080');
    await settle();
    expect(entries(await ask(PLAY_NEXT_CHANNEL, url(12n, '480')))).toEqual({ played: true });
    await settle();
    expect(sent.map((message) => message.get('videoUrl')).slice(1)).toEqual([
      url(13n, '1080'),
      url(13n, '1080'),
    ]);
  });

  it('asks for the quality on the list, once the player has closed, where none fits', async () => {
    const { cubit, sent } = await loaded();
    const asked: string[] = [];
    cubit.onQualityAsked((video) => asked.push(String(video.name)));
    // Third has three qualities and none is remembered, so nothing is played and the video is kept
    // until the player closes.
    expect(entries(await ask(PLAY_NEXT_CHANNEL, url(12n, '480')))).toEqual({ played: false });
    await settle();
    expect(sent).toEqual([]);
    expect(asked).toEqual([]);
    await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map([['student', '[ID:5]']]));
    expect(asked).toEqual(['Third']);
    // Asked once: another player closing asks nothing.
    await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map([['student', '[ID:5]']]));
    expect(asked).toEqual(['Third']);
    // Also false, but for another reason: there is no next video, so no question is left waiting.
    expect(entries(await ask(PLAY_NEXT_CHANNEL, url(14n)))).toEqual({ played: false });
  });
});
