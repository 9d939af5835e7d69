import type { Lecture } from 'core';

import { UnionState, type Variant } from '../../UnionState';

/** The lectures screen's states. */
export type LectuersState =
  | Variant<'loading'>
  | Variant<'loaded', { lectuers: readonly Lecture[] }>
  | Variant<'error', { error: string }>;

const state = UnionState.union<LectuersState>('LectuersState');

export const LectuersState = {
  loading: state.constant('loading'),
  loaded: (lectuers: readonly Lecture[]): LectuersState => state.make('loaded', { lectuers }),
  error: (error: string): LectuersState => state.make('error', { error }),
};
