/** The routes a test can make misbehave. */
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

export function routeOf(method: string, url: string): RouteName | null {
  const path = url.split('?', 1)[0];
  if (method === 'POST' && path === '/api/auth/signin') return 'signin';
  if (method === 'POST' && path === '/api/auth/signup') return 'signup';
  if (method === 'GET' && path === '/api/lectures') return 'lectures';
  if (method === 'GET' && path.startsWith('/api/videos/')) return 'stream';
  return null;
}
