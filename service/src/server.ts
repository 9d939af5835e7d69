import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import cors from '@fastify/cors';
import { parseJson } from 'core';
import Fastify, { type FastifyInstance } from 'fastify';

import { sendMessage } from './answers';
import { lockDataFolder } from './dataLock';
import accounts, { type Seed } from './plugins/accounts';
import faults from './plugins/faults';
import lectures from './plugins/lectures';
import limits, { type AttemptLimits } from './plugins/limits';
import streams, { type StreamRequest } from './plugins/streams';

export type { StreamRequest } from './plugins/streams';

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
  attemptLimits?: AttemptLimits;
  /** How long a client may take over its request, and how many connections may be open. */
  connections?: Partial<ConnectionLimits>;
};

export type ConnectionLimits = {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
  /** How often the time limits and the clients' reading are checked. */
  checkEveryMs: number;
  maxConnections: number;
  /** Connections one client address may have open. */
  maxConnectionsPerAddress: number;
  /** Requests one connection may carry; it closes after the last. */
  requestsPerConnection: number;
  /** A client that leaves an answer waiting must read this many bytes a second ... */
  minBytesPerSecond: number;
  /** ... over each stretch of this long. */
  slowReadMs: number;
  /** Sign-ins and sign-ups one client address may have in flight at once. */
  authInFlightPerAddress: number;
};

const SERVICE_DIR = join(__dirname, '..');
export const DEFAULT_DEMO_PASSWORD = 'tarvello-demo';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const MINUTE = 60_000;
const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perNumber: { attempts: 10, windowMs: 15 * MINUTE },
  perAddress: { attempts: 50, windowMs: 15 * MINUTE },
};
/** A sign-up with every field at its cap is under 1 KB: a far longer body is no student's. */
const BODY_LIMIT = 64 * 1024;
const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 20_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 100,
  requestsPerConnection: 100,
  minBytesPerSecond: 4096,
  slowReadMs: 60_000,
  authInFlightPerAddress: 8,
};

/** The stand-in of the teacher's service, speaking the REST interface the app uses. */
export async function buildService(options: ServiceOptions) {
  const seedFile = options.seedFile ?? join(SERVICE_DIR, 'seed.json');
  const seed = JSON.parse(await readFile(seedFile, 'utf8')) as Seed;
  // The list is sent as the file's bytes, read once: an answer then starts at once, however long
  // the list is, with the ids and the order of the quality keys exactly as written.
  const lecturesBody = await readFile(options.lecturesFile ?? join(SERVICE_DIR, 'lectures.json'));
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };

  const app: FastifyInstance = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: connections.idleMs,
    keepAliveTimeout: connections.keepAliveMs,
    requestTimeout: connections.requestMs,
    http: {
      headersTimeout: connections.headersMs,
      connectionsCheckingInterval: connections.checkEveryMs,
    },
  });
  // One stand-in a data folder: two would hand out the same account ids.
  const unlock = await lockDataFolder(options.dataDir, () => {
    const address = app.server.address();
    return { pid: process.pid, port: typeof address === 'object' && address ? address.port : null };
  });
  app.addHook('onClose', unlock);
  try {
    await register(app, options, { seed, lecturesBody, demoPassword, connections });
  } catch (error) {
    await app.close().catch(() => undefined);
    await unlock();
    throw error;
  }

  return {
    app,
    faults: app.faults,
    /**
     * Keeps the next stream requests (up to `max`) for a test to look at, in the array returned,
     * until `stopRecordingStreams`; nothing is kept otherwise.
     */
    recordStreams(max = 1000): StreamRequest[] {
      return app.streamRecorder.start(max);
    },
    stopRecordingStreams() {
      app.streamRecorder.stop();
    },
    demo: { mobileNumber: seed.demoStudent.mobileNumber, password: demoPassword },
    signUpCodes: seed.signUpCodes,
    /** The seed's sign-up codes that no account has used yet, in the seed's order. */
    unusedSignUpCodes: () => seed.signUpCodes.filter((code) => !app.accounts.isCodeUsed(code)),
  };
}

export type Service = Awaited<ReturnType<typeof buildService>>;

async function register(
  app: FastifyInstance,
  options: ServiceOptions,
  read: { seed: Seed; lecturesBody: Buffer; demoPassword: string; connections: ConnectionLimits },
) {
  const { connections } = read;
  // A failure's own text (a system error names files and calls) stays in the log.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) throw error;
    request.log.error(String(error));
    return sendMessage(reply, status, 'Something went wrong on the service. Try again later.');
  });
  await app.register(cors, {
    origin: [LOOPBACK_ORIGIN, ...(options.corsOrigins ?? [])],
    allowedHeaders: ['client-version', 'authorization', 'content-type', 'range'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges', 'retry-after'],
    methods: ['GET', 'POST'],
  });
  await app.register(faults);
  await app.register(limits, {
    attempts: options.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS,
    inFlightPerAddress: connections.authInFlightPerAddress,
    connections,
  });
  await app.register(accounts, {
    dataDir: options.dataDir,
    seed: read.seed,
    signingKey: options.signingKey,
    demoPassword: read.demoPassword,
  });
  await app.register(lectures, { body: read.lecturesBody });
  await app.register(streams, {
    lectures: parseJson(read.lecturesBody.toString('utf8')),
    videoFile: options.videoFile ?? join(SERVICE_DIR, 'assets', 'sample.mp4'),
  });
  await app.ready();
}
