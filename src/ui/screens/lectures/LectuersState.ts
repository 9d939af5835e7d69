import type { Lecture } from 'core';

import { type Fields, UnionState } from '../../UnionState';

/** One handler per variant, all three required. */
type Handlers<R> = {
  loading: () => R;
  loaded: (lectuers: readonly Lecture[]) => R;
  error: (error: string) => R;
};

abstract class LectuersStateBase extends UnionState {
  protected constructor(variant: string) {
    super('LectuersState', variant);
  }

  /** Calls the handler of this state's variant and returns its result. */
  abstract when<R>(handlers: Handlers<R>): R;
}

class Loading extends LectuersStateBase {
  static readonly instance = new Loading();
  private constructor() {
    super('loading');
  }
  when<R>(handlers: Handlers<R>): R {
    return handlers.loading();
  }
}

class Loaded extends LectuersStateBase {
  private constructor(readonly lectuers: readonly Lecture[]) {
    super('loaded');
  }
  static make(lectuers: readonly Lecture[]): Loaded {
    return new Loaded(lectuers);
  }
  protected override fields(): Fields {
    return [['lectuers', this.lectuers]];
  }
  when<R>(handlers: Handlers<R>): R {
    return handlers.loaded(this.lectuers);
  }
}

class ErrorState extends LectuersStateBase {
  private constructor(readonly error: string) {
    super('error');
  }
  static make(error: string): ErrorState {
    return new ErrorState(error);
  }
  protected override fields(): Fields {
    return [['error', this.error]];
  }
  when<R>(handlers: Handlers<R>): R {
    return handlers.error(this.error);
  }
}

/** The lectures screen's states. */
export type LectuersState = Loading | Loaded | ErrorState;

export const LectuersState = {
  loading: (): LectuersState => Loading.instance,
  loaded: (lectuers: readonly Lecture[]): LectuersState => Loaded.make(lectuers),
  error: (error: string): LectuersState => ErrorState.make(error),
  Loading,
  Loaded,
  Error: ErrorState,
};
