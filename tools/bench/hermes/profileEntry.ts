// Reads one lecture list over and over, for a sampling profile of the reader in Hermes.
import { Lecture } from '../../../packages/core/src/data/network/models';
import { type ListShape, listShapeText } from '../../listShapes';

declare const PROFILE: { shape: ListShape; lectures: number; reads: number };

const text = listShapeText(PROFILE.shape, PROFILE.lectures);
for (let n = 0; n < PROFILE.reads; n++) Lecture.listFromJsonText(text);
