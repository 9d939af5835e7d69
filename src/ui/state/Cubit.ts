import { Listeners } from '../../shared/listeners';

/** What a state must offer to be held by a `Cubit`. */
export interface State {
  equals(other: unknown): boolean;
}

/**
 * A state machine's holder: one current state, replaced by `emit`. A state equal to the current
 * one is dropped, and nothing is emitted once the machine is closed.
 */
export abstract class Cubit<S extends State> {
  private current: S;
  private closed = false;
  private readonly listeners = new Listeners<[S]>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed || next.equals(this.current)) return;
    this.current = next;
    this.listeners.tell(next);
  }

  /** Follows every state emitted from now on; returns the way to stop. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => this.listeners.add(listener);

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
