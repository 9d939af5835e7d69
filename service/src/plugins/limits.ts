import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { sendMessage } from '../answers';
import { type AttemptLimit, AttemptLimiter, Gate, GateFullError } from '../limits';

export type AttemptLimits = { perNumber: AttemptLimit; perAddress: AttemptLimit };

export type LimitsOptions = {
  /** Failed sign-ins and sign-ups allowed per mobile number and per client address. */
  attempts: AttemptLimits;
  maxConnections: number;
};

/** What a route holds back: failed attempts per number and address, and password hashes. */
export type Limits = {
  /** A 429 when the number or the client address used up its failed attempts, else null. */
  refuseWhenLimited(
    reply: FastifyReply,
    keys: { number?: string; address: string },
  ): FastifyReply | null;
  failed(keys: { number?: string; address: string }): void;
  succeeded(keys: { number: string }): void;
  /** Runs a password hash in its turn; null with a 503 sent when too many are waiting already. */
  hashed<T>(reply: FastifyReply, task: () => Promise<T>): Promise<T | null>;
};

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

const MINUTE = 60_000;
/** Hashes at once: Node's worker pool has four threads, and token checks need some too. */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 200;

const limits: FastifyPluginAsync<LimitsOptions> = async (app, options) => {
  app.server.maxConnections = options.maxConnections;
  const perNumber = new AttemptLimiter(options.attempts.perNumber);
  const perAddress = new AttemptLimiter(options.attempts.perAddress);
  const hashing = new Gate(HASHES_AT_ONCE, HASHES_WAITING);

  app.decorate<Limits>('limits', {
    refuseWhenLimited(reply, keys) {
      const wait = Math.max(
        keys.number === undefined ? 0 : perNumber.waitFor(keys.number),
        perAddress.waitFor(keys.address),
      );
      if (wait === 0) return null;
      const minutes = Math.ceil(wait / MINUTE);
      reply.header('retry-after', Math.ceil(wait / 1000));
      return sendMessage(
        reply,
        429,
        `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    },
    failed(keys) {
      if (keys.number !== undefined) perNumber.failed(keys.number);
      perAddress.failed(keys.address);
    },
    succeeded(keys) {
      perNumber.succeeded(keys.number);
    },
    async hashed(reply, task) {
      try {
        return await hashing.run(task);
      } catch (error) {
        if (!(error instanceof GateFullError)) throw error;
        reply.header('retry-after', 5);
        await sendMessage(reply, 503, 'The service is busy. Try again in a moment.');
        return null;
      }
    },
  });
};

export default fp(limits, { name: 'limits' });
