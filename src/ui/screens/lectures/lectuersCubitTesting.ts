import { SESSION_KEY, SessionStore } from 'core';
import { memoryStore } from 'core/testing';

import { TarvelloNativeApi } from '../../../nativeApi/TarvelloNativeApi';
import { FakeApiClient } from '../../../testing/FakeApiClient';
import { manualFrames } from '../../../testing/frames';
import { accountCollaborators, recordingNavigation } from '../../../testing/machines';
import { recordPlayChannel } from '../../../testing/playChannel';
import { LectuersCubit } from './LectuersCubit';

/** The machines made by a test, closed after it, as their screens would close them. */
const made: LectuersCubit[] = [];

export function closeMadeCubits() {
  for (const cubit of made.splice(0)) cubit.close();
}

/** A lecture machine over a fake service, with the session holding `token` when one is given. */
export function setUp(token?: string | null, sessions?: SessionStore) {
  const frames = manualFrames();
  const api = new FakeApiClient();
  const store =
    sessions ??
    new SessionStore(
      memoryStore(
        token === undefined ? {} : { [SESSION_KEY]: JSON.stringify({ authToken: token }) },
      ),
      memoryStore(),
    );
  const navigation = recordingNavigation();
  const sent = recordPlayChannel();
  const { errorMessages } = accountCollaborators();
  const preferences = memoryStore();
  const cubit = new LectuersCubit(
    api,
    errorMessages,
    store,
    navigation.service,
    new TarvelloNativeApi(),
    preferences,
  );
  made.push(cubit);
  return { cubit, api, frames, navigation, sent, store, preferences };
}
