/** The routes a test can make misbehave: each route of `server.ts` names itself as one. */
export type RouteName = 'signin' | 'signup' | 'lectures' | 'stream';

/** How a route misbehaves: after an optional delay, one of these answers in place of its own. */
export type Fault = {
  delayMs?: number;
} & (
  | { kind: 'delay' }
  | { kind: 'status'; status: number; body: 'text' | 'json' | 'empty'; text?: string }
  | { kind: 'malformedJson' }
  | { kind: 'wrongShape' }
  | { kind: 'drop' }
);
