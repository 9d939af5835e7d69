/*
 * Models the lectures screen as one of three states: `Variants` gives the data each holds, `Cases`
 * the arguments its handler receives, and the `switch` maps one to the other.
 */
import type { Lecture } from 'core';

import { type Union, UnionState, type Variant } from '../../state/UnionState';

type Variants =
  | Variant<'loading'>
  | Variant<'loaded', { lectuers: readonly Lecture[] }>
  | Variant<'error', { error: string }>;

type Cases = { loading: []; loaded: [lectuers: readonly Lecture[]]; error: [error: string] };

/** The lectures screen's states. */
export type LectuersState = Union<Variants, Cases>;

const state = UnionState.union<Variants, Cases>('LectuersState', (shown, on) => {
  switch (shown.variant) {
    case 'loading':
      return on.loading();
    case 'loaded':
      return on.loaded(shown.lectuers);
    case 'error':
      return on.error(shown.error);
  }
});

/**
 * `loading` holds no data and can be a constant; the others are made from theirs.
 */
export const LectuersState = {
  loading: state.constant('loading'),
  loaded: (lectuers: readonly Lecture[]): LectuersState => state.make('loaded', { lectuers }),
  error: (error: string): LectuersState => state.make('error', { error }),
};
