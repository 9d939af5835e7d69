import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { sendMessage } from '../answers';
import { type AttemptLimit, AttemptLimiter, Gate, GateFullError, InFlight } from '../limits';

export type AttemptLimits = { perNumber: AttemptLimit; perAddress: AttemptLimit };

/** What one client may hold of the connections, and how fast it must read an answer. */
type ConnectionShares = {
  /** Connections open at most: a new one takes the place of the oldest without a whole request. */
  maxConnections: number;
  /** Connections one client address may have open; the others are closed at once. */
  maxConnectionsPerAddress: number;
  /** Requests one connection may carry: the last is answered with the connection closing. */
  requestsPerConnection: number;
  /** A client must read an answer, once it has begun, at least this much a second ... */
  minBytesPerSecond: number;
  /** ... over each stretch of this long, or its connection is closed. */
  slowReadMs: number;
  /** How often the open connections are looked at. */
  checkEveryMs: number;
};

type LimitsOptions = {
  /** Sign-ins and sign-ups allowed per mobile number and per client address. */
  attempts: AttemptLimits;
  /** Sign-ins and sign-ups one client address may have in flight at once. */
  inFlightPerAddress: number;
  connections: ConnectionShares;
};

/** An attempt counted as it started; it keeps counting unless it is given back. */
type Attempt = {
  /** The password was right: the number's attempts are forgotten and this one given back. */
  signedIn(): void;
  /** It was no guess (the account was made, or the service could not answer): given back. */
  giveBack(): void;
};

/** What the sign-in and sign-up routes are held to. */
type Limits = {
  /**
   * Counts an attempt for the number and the client address; null with a 429 sent when either
   * used up its attempts.
   */
  attempt(reply: FastifyReply, keys: { number?: string; address: string }): Attempt | null;
  /** A place among the address's requests in flight: its release, or null with a 429 sent. */
  enter(reply: FastifyReply, address: string): (() => void) | null;
  /** Runs a password hash in its turn; null with a 503 sent when too many are waiting already. */
  hashed<T>(reply: FastifyReply, address: string, task: () => Promise<T>): Promise<T | null>;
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
  const perNumber = new AttemptLimiter(options.attempts.perNumber);
  const perAddress = new AttemptLimiter(options.attempts.perAddress);
  const hashing = new Gate(HASHES_AT_ONCE, HASHES_WAITING);
  const inFlight = new InFlight(options.inFlightPerAddress);
  const stopGuard = guardConnections(app.server, options.connections);
  app.addHook('onClose', async () => stopGuard());

  app.decorate<Limits>('limits', {
    attempt(reply, { number, address }) {
      const wait = Math.max(
        number === undefined ? 0 : perNumber.waitFor(number),
        perAddress.waitFor(address),
      );
      if (wait > 0) {
        const minutes = Math.ceil(wait / MINUTE);
        reply.header('retry-after', Math.ceil(wait / 1000));
        sendMessage(
          reply,
          429,
          `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
        return null;
      }
      if (number !== undefined) perNumber.take(number);
      perAddress.take(address);
      const giveBack = () => {
        if (number !== undefined) perNumber.giveBack(number);
        perAddress.giveBack(address);
      };
      return {
        signedIn() {
          if (number !== undefined) perNumber.clear(number);
          perAddress.giveBack(address);
        },
        giveBack,
      };
    },
    enter(reply, address) {
      const release = inFlight.enter(address);
      if (release) return release;
      reply.header('retry-after', 1);
      sendMessage(
        reply,
        429,
        'Too many sign-ins at once from your network. Try again in a moment.',
      );
      return null;
    },
    async hashed(reply, address, task) {
      try {
        return await hashing.run(task, address);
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

/**
 * Holds each client address to its share of the connections, makes room at the overall cap by
 * closing the oldest connection that has sent no whole request yet, closes a connection after its
 * last request, and closes the connection of a client that reads an answer too slowly: a trickle
 * of reads would otherwise keep the idle time from ever passing. Returns what stops the checks.
 */
function guardConnections(server: Server, shares: ConnectionShares): () => void {
  const perAddress = new Map<string, number>();
  const open = new OpenConnections();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (count > shares.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    // Node's own cap would refuse the newcomer, so that connections that never ask for anything
    // keep every client out for as long as they are let to stay silent; here they make room.
    if (open.size >= shares.maxConnections && !open.closeOldestSilent()) {
      socket.destroy();
      return;
    }
    open.add(socket);
  });
  const requests = new WeakMap<Socket, number>();
  /** The answer each connection is sending, and since when and from how far it is timed. */
  const answering = new Map<Socket, { response: ServerResponse; since?: number; sent?: number }>();
  // Before the framework's own listener, while the answer's headers can still be set.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    open.asked(socket, request);
    answering.set(socket, { response });
    response.once('close', () => {
      if (answering.get(socket)?.response === response) answering.delete(socket);
    });
    const count = (requests.get(socket) ?? 0) + 1;
    requests.set(socket, count);
    if (count < shares.requestsPerConnection) return;
    // Node would only ask the client to close, and answer what it sends after with 503s.
    response.setHeader('connection', 'close');
    response.once('finish', () => socket.end());
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [socket, answer] of answering) {
      // Until the answer starts, the time is the service's own.
      if (!answer.response.headersSent) continue;
      // What the kernel took; the rest waits in the socket's own buffer.
      const sent = socket.bytesWritten - socket.writableLength;
      if (answer.since === undefined || answer.sent === undefined) {
        Object.assign(answer, { since: now, sent });
      } else if (now - answer.since >= shares.slowReadMs) {
        const rate = ((sent - answer.sent) * 1000) / (now - answer.since);
        if (rate < shares.minBytesPerSecond) socket.destroy();
        else Object.assign(answer, { since: now, sent });
      }
    }
  }, shares.checkEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The open connections in the order they came, each with the request it is on: the oldest that
 * has sent no whole request yet (nothing, part of its headers, or part of a body) is the first to
 * go when a newcomer needs its place.
 */
class OpenConnections {
  private readonly sockets = new Map<Socket, { request?: IncomingMessage; asked: boolean }>();

  get size(): number {
    return this.sockets.size;
  }

  add(socket: Socket): void {
    this.sockets.set(socket, { asked: false });
    socket.once('close', () => this.sockets.delete(socket));
  }

  /** `socket` has a request's headers in; the request is whole once its body is. */
  asked(socket: Socket, request: IncomingMessage): void {
    const state = this.sockets.get(socket);
    if (!state) return;
    if (state.request?.complete) state.asked = true;
    state.request = request;
  }

  /** Closes the oldest connection without a whole request; false when every one has sent one. */
  closeOldestSilent(): boolean {
    for (const [socket, state] of this.sockets) {
      if (state.asked) continue;
      if (state.request?.complete) {
        state.asked = true;
        continue;
      }
      this.sockets.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }
}
