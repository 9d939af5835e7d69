import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import cors from '@fastify/cors';
import { JsonObject, type JsonValue, parseJson } from 'core';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { AccountStore } from './accounts';
import type { Fault, RouteName } from './faults';
import { type AttemptLimit, AttemptLimiter, Gate, GateFullError } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { Tokens } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The name under which a test can make this route misbehave. */
    fault?: RouteName;
  }
}

export type ServiceOptions = {
  /** Where accounts, used codes and the generated signing key are kept. */
  dataDir: string;
  /** The seed file with the sign-up codes and the demo student. */
  seedFile?: string;
  /** The lecture list, sent byte for byte as the file holds it. */
  lecturesFile?: string;
  /** The sample video every stream serves. */
  videoFile?: string;
  /** The signing key (base64url); made and kept in the data folder when absent. */
  signingKey?: string;
  /** The demo student's password. */
  demoPassword?: string;
  /** Origins beside loopback pages whose pages may call the service. */
  corsOrigins?: (string | RegExp)[];
  logger?: boolean;
  /** Failed sign-ins and sign-ups allowed per mobile number and per client address. */
  attemptLimits?: { perNumber: AttemptLimit; perAddress: AttemptLimit };
  /** How long a client may take over its request, and how many connections may be open. */
  connections?: Partial<ConnectionLimits>;
};

export type ConnectionLimits = {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
  /** How often the header and request time limits are checked. */
  checkEveryMs: number;
  maxConnections: number;
};

/** A stream request as a test sees it: the account its token names, never the token. */
export type StreamRequest = { url: string; account: number | null; range?: string };

type Seed = {
  signUpCodes: string[];
  demoStudent: { name: string; mobileNumber: string };
};

const SERVICE_DIR = join(__dirname, '..');
export const DEFAULT_DEMO_PASSWORD = 'tarvello-demo';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const MINUTE = 60_000;
const DEFAULT_ATTEMPT_LIMITS = {
  perNumber: { attempts: 10, windowMs: 15 * MINUTE },
  perAddress: { attempts: 50, windowMs: 15 * MINUTE },
};
const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 20_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
  maxConnections: 1000,
};
/** The app's own rules for the name and mobile number of a sign-up, and a password length. */
const NAME = /^[a-zA-Z ]*[a-zA-Z][a-zA-Z ]*$/;
const MOBILE_NUMBER = /^-?[0-9]+$/;
const MIN_PASSWORD_LENGTH = 8;
/** Hashes at once: Node's worker pool has four threads, and token checks need some too. */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 200;

/** The stand-in of the teacher's service, speaking the REST interface the app uses. */
export async function buildService(options: ServiceOptions) {
  const seedFile = options.seedFile ?? join(SERVICE_DIR, 'seed.json');
  const videoFile = options.videoFile ?? join(SERVICE_DIR, 'assets', 'sample.mp4');
  const lecturesFile = options.lecturesFile ?? join(SERVICE_DIR, 'lectures.json');
  const seed = JSON.parse(await readFile(seedFile, 'utf8')) as Seed;
  // The list is sent as the file's bytes, read once: an answer then starts at once, however long
  // the list is, with the ids and the order of the quality keys exactly as written.
  const lecturesBody = await readFile(lecturesFile);
  const videos = indexVideos(parseJson(lecturesBody.toString('utf8')));
  const tokens = await Tokens.open(options.dataDir, options.signingKey);
  const accounts = await AccountStore.open(options.dataDir);
  const hashing = new Gate(HASHES_AT_ONCE, HASHES_WAITING);
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (!accounts.byMobileNumber(seed.demoStudent.mobileNumber)) {
    await accounts.add(
      {
        name: seed.demoStudent.name,
        mobileNumber: seed.demoStudent.mobileNumber,
        passwordHash: await hashPassword(demoPassword),
        deviceId: null,
      },
      null,
    );
  }
  // Unknown numbers are checked against this, so that they take as long as known ones.
  const unknownAccountHash = await hashPassword(randomBytes(16).toString('hex'));
  const limits = options.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS;
  const perNumber = new AttemptLimiter(limits.perNumber);
  const perAddress = new AttemptLimiter(limits.perAddress);

  const faults = new Map<RouteName, Fault>();
  let recording: { requests: StreamRequest[]; max: number } | null = null;
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app: FastifyInstance = Fastify({
    logger: options.logger ?? false,
    connectionTimeout: connections.idleMs,
    keepAliveTimeout: connections.keepAliveMs,
    requestTimeout: connections.requestMs,
    http: {
      headersTimeout: connections.headersMs,
      connectionsCheckingInterval: connections.checkEveryMs,
    },
  });
  app.server.maxConnections = connections.maxConnections;
  app.addHook('onClose', () => accounts.close());

  await app.register(cors, {
    origin: [LOOPBACK_ORIGIN, ...(options.corsOrigins ?? [])],
    allowedHeaders: ['client-version', 'authorization', 'content-type', 'range'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges', 'retry-after'],
    methods: ['GET', 'POST'],
  });

  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.config.fault;
    const fault = route && faults.get(route);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return misbehave(fault, route, request, reply);
  });

  const message = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).send({ message: text });

  /** A 429 when the number or the client address used up its failed attempts, else null. */
  function refuseWhenLimited(reply: FastifyReply, keys: { number?: string; address: string }) {
    const wait = Math.max(
      keys.number === undefined ? 0 : perNumber.waitFor(keys.number),
      perAddress.waitFor(keys.address),
    );
    if (wait === 0) return null;
    const minutes = Math.ceil(wait / MINUTE);
    reply.header('retry-after', Math.ceil(wait / 1000));
    return message(
      reply,
      429,
      `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }

  /** Runs a password hash in its turn; a 503 when too many are waiting already. */
  async function hashed<T>(reply: FastifyReply, task: () => Promise<T>): Promise<T | null> {
    try {
      return await hashing.run(task);
    } catch (error) {
      if (!(error instanceof GateFullError)) throw error;
      reply.header('retry-after', 5);
      await message(reply, 503, 'The service is busy. Try again in a moment.');
      return null;
    }
  }

  app.post('/api/auth/signin', { config: { fault: 'signin' } }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (!isTexts(body, ['mobileNumber', 'password'])) {
      return message(reply, 400, 'Mobile number and password are required');
    }
    const keys = { number: body.mobileNumber, address: request.ip };
    const limited = refuseWhenLimited(reply, keys);
    if (limited) return limited;
    const account = accounts.byMobileNumber(body.mobileNumber);
    const matches = await hashed(reply, () =>
      verifyPassword(body.password, account?.passwordHash ?? unknownAccountHash),
    );
    if (matches === null) return reply;
    if (!account || !matches) {
      perNumber.failed(keys.number);
      perAddress.failed(keys.address);
      return message(reply, 401, 'Wrong mobile number or password');
    }
    perNumber.succeeded(keys.number);
    return { accessToken: await tokens.issue(account) };
  });

  app.post('/api/auth/signup', { config: { fault: 'signup' } }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (!isTexts(body, ['name', 'password', 'mobileNumber', 'signUpCode'])) {
      return message(reply, 400, 'Name, password, mobile number and sign-up code are required');
    }
    const refusal = signUpRefusal(body);
    if (refusal) return message(reply, 400, refusal);
    const address = request.ip;
    const limited = refuseWhenLimited(reply, { address });
    if (limited) return limited;
    // Known or not, used or not: a refused code gets one answer, so codes cannot be told apart.
    const reservation = seed.signUpCodes.includes(body.signUpCode)
      ? accounts.reserve(body.signUpCode, body.mobileNumber)
      : 'code-taken';
    if (reservation === 'code-taken') {
      perAddress.failed(address);
      return message(reply, 403, 'This sign-up code cannot be used');
    }
    if (reservation === 'number-taken') {
      return message(reply, 409, 'This mobile number already has an account');
    }
    try {
      const passwordHash = await hashed(reply, () => hashPassword(body.password));
      if (passwordHash === null) return reply;
      const account = await accounts.add(
        {
          name: body.name,
          mobileNumber: body.mobileNumber,
          passwordHash,
          deviceId: textOrNull((request.body as Record<string, unknown>).deviceId),
        },
        body.signUpCode,
      );
      return { accessToken: await tokens.issue(account) };
    } finally {
      reservation.release();
    }
  });

  /** The account of the request's bearer token, or null with a 401 sent. */
  async function signedIn(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : null;
    const id = token === null ? null : await tokens.check(token);
    if (id !== null && accounts.byId(id)) return id;
    await message(
      reply,
      401,
      token === null ? 'Sign in first' : 'Your session has expired, sign in again',
    );
    return null;
  }

  app.get('/api/lectures', { config: { fault: 'lectures' } }, async (request, reply) => {
    if ((await signedIn(request, reply)) === null) return reply;
    return reply.type('application/json; charset=utf-8').send(lecturesBody);
  });

  app.get('/api/videos/:id/*', { config: { fault: 'stream' } }, async (request, reply) => {
    const { id, '*': rest } = request.params as { id: string; '*': string };
    const account = await signedIn(request, reply);
    if (recording && recording.requests.length < recording.max) {
      recording.requests.push({ url: request.url, account, range: request.headers.range });
    }
    if (account === null) return reply;
    const quality = rest.endsWith('/stream') ? rest.slice(0, -'/stream'.length) : null;
    if (quality === null || !videos.get(id)?.has(quality)) {
      return message(reply, 404, 'No such video or quality');
    }
    return sendVideo(request, reply, videoFile);
  });

  return {
    app,
    faults,
    /**
     * Keeps the next stream requests (up to `max`) for a test to look at, in the array returned,
     * until `stopRecordingStreams`; nothing is kept otherwise.
     */
    recordStreams(max = 1000): StreamRequest[] {
      recording = { requests: [], max };
      return recording.requests;
    },
    stopRecordingStreams() {
      recording = null;
    },
    demo: { mobileNumber: seed.demoStudent.mobileNumber, password: demoPassword },
    signUpCodes: seed.signUpCodes,
    /** The seed's sign-up codes that no account has used yet, in the seed's order. */
    unusedSignUpCodes: () => seed.signUpCodes.filter((code) => !accounts.isCodeUsed(code)),
  };
}

/** Why a sign-up's name, number or password is one the app could never sign in with, or null. */
function signUpRefusal(body: Record<'name' | 'password' | 'mobileNumber', string>): string | null {
  if (!NAME.test(body.name) || body.name !== body.name.trim()) {
    return 'The name may hold English letters and spaces only';
  }
  if (!MOBILE_NUMBER.test(body.mobileNumber)) return 'The mobile number may hold digits only';
  if (body.password.length < MIN_PASSWORD_LENGTH || body.password !== body.password.trim()) {
    return `The password needs at least ${MIN_PASSWORD_LENGTH} characters and no spaces at either end`;
  }
  return null;
}

export type Service = Awaited<ReturnType<typeof buildService>>;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isTexts<K extends string>(
  body: Record<string, unknown> | null,
  keys: K[],
): body is Record<K, string> {
  return (
    typeof body === 'object' &&
    body !== null &&
    keys.every((key) => typeof body[key] === 'string' && body[key] !== '')
  );
}

/**
 * Video id to its quality keys, read with the app's own codec: its integers are exact at any
 * size, so a 64-bit id reads as the digits the stream address carries.
 */
function indexVideos(lectures: JsonValue): Map<string, Set<string>> {
  if (!Array.isArray(lectures)) throw new Error('The lecture list is not an array');
  const index = new Map<string, Set<string>>();
  for (const lecture of lectures) {
    const videos = lecture instanceof JsonObject ? lecture.get('videos') : undefined;
    for (const video of Array.isArray(videos) ? videos : []) {
      if (!(video instanceof JsonObject)) continue;
      const keys = video.get('qualitiesKeys');
      index.set(String(video.get('id')), new Set(keys instanceof JsonObject ? keys.keys : []));
    }
  }
  return index;
}

async function sendVideo(request: FastifyRequest, reply: FastifyReply, file: string) {
  const { size } = await stat(file);
  const type = file.endsWith('.webm') ? 'video/webm' : 'video/mp4';
  reply.header('accept-ranges', 'bytes').type(type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    return reply.header('content-length', size).send(createReadStream(file));
  }
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', end - start + 1)
    .send(createReadStream(file, { start, end }));
}

async function misbehave(
  fault: Fault,
  route: RouteName,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  switch (fault.kind) {
    case 'delay':
      return undefined;
    case 'drop':
      request.raw.socket.destroy();
      return reply.hijack();
    case 'malformedJson':
      return reply.code(200).type('application/json').send('[{"id":1,,}');
    case 'wrongShape':
      return reply
        .code(200)
        .type('application/json')
        .send(route === 'lectures' ? '{"lectures":[]}' : '[]');
    case 'status': {
      reply.code(fault.status);
      const text = fault.text ?? 'Something went wrong';
      if (fault.body === 'json')
        return reply.type('application/json').send(JSON.stringify({ message: text }));
      if (fault.body === 'text') return reply.type('text/plain; charset=utf-8').send(text);
      return reply.send('');
    }
  }
}
