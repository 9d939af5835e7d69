// Reads one lecture list over and over, for a sampling profile of the reader in Hermes.
import { Lecture } from '../../../packages/core/src/data/network/models';
import { lectureListText } from '../../lectureFixture';

declare const PROFILE: { lectures: number; reads: number };

const text = lectureListText({ lectures: PROFILE.lectures });
for (let n = 0; n < PROFILE.reads; n++) Lecture.listFromJsonText(text);
