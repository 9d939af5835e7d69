import {
  type ApiClient,
  AuthResponse,
  type Lecture,
  type LoginRequest,
  type SignupRequest,
} from 'core';

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** An ApiClient whose answers the test gives, one call at a time. */
export class FakeApiClient implements ApiClient {
  readonly calls: { op: string; request?: LoginRequest | SignupRequest }[] = [];
  private readonly pending: Pending<unknown>[] = [];
  /** When set, every call is answered at once with this. */
  auto: { lectures?: Lecture[]; token?: string } = {};

  login(request: LoginRequest): Promise<AuthResponse> {
    this.calls.push({ op: 'login', request });
    if (this.auto.token !== undefined) return Promise.resolve(new AuthResponse(this.auto.token));
    return this.wait();
  }

  signup(request: SignupRequest): Promise<AuthResponse> {
    this.calls.push({ op: 'signup', request });
    if (this.auto.token !== undefined) return Promise.resolve(new AuthResponse(this.auto.token));
    return this.wait();
  }

  getLecture(): Promise<Lecture[]> {
    this.calls.push({ op: 'getLecture' });
    if (this.auto.lectures) return Promise.resolve(this.auto.lectures);
    return this.wait();
  }

  /** Answers the oldest unanswered call (or the one at `index`). */
  answer(value: unknown, index = 0): void {
    this.pending.splice(index, 1)[0].resolve(value);
  }

  fail(error: unknown, index = 0): void {
    this.pending.splice(index, 1)[0].reject(error);
  }

  get waiting(): number {
    return this.pending.length;
  }

  private wait<T>(): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.pending.push({ resolve: resolve as (value: unknown) => void, reject }),
    );
  }
}
