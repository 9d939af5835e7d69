import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { parse as parseLossless } from 'lossless-json';

import { AccountStore } from './accounts';
import { type Fault, type RouteName, routeOf } from './faults';
import { hashPassword, verifyPassword } from './passwords';
import { Tokens } from './tokens';

export type ServiceOptions = {
  /** Where accounts, used codes and the generated signing key are kept. */
  dataDir: string;
  /** The seed file with lectures, sign-up codes and the demo student. */
  seedFile?: string;
  /** The sample video every stream serves. */
  videoFile?: string;
  /** The signing key (base64url); made and kept in the data folder when absent. */
  signingKey?: string;
  /** The demo student's password. */
  demoPassword?: string;
  /** Origins beside loopback pages whose pages may call the service. */
  corsOrigins?: (string | RegExp)[];
  logger?: boolean;
};

export type StreamRequest = { url: string; authorization?: string; range?: string };

type Seed = {
  signUpCodes: string[];
  demoStudent: { name: string; mobileNumber: string };
  lectures: unknown[];
};

const SERVICE_DIR = join(__dirname, '..');
export const DEFAULT_DEMO_PASSWORD = 'tarvello-demo';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** The stand-in of the teacher's service, speaking the REST interface the app uses. */
export async function buildService(options: ServiceOptions) {
  const seedFile = options.seedFile ?? join(SERVICE_DIR, 'seed.json');
  const videoFile = options.videoFile ?? join(SERVICE_DIR, 'assets', 'sample.mp4');
  const seedText = await readFile(seedFile, 'utf8');
  // Read without loss, so that 64-bit ids and the order of quality keys stay as written.
  const seed = parseLossless(seedText) as Seed;
  const lecturesText = extractLectures(seedText, seed);
  const videos = indexVideos(seed.lectures);
  const accounts = await AccountStore.open(options.dataDir);
  const tokens = await Tokens.open(options.dataDir, options.signingKey);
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

  const faults = new Map<RouteName, Fault>();
  const streamRequests: StreamRequest[] = [];
  const app: FastifyInstance = Fastify({ logger: options.logger ?? false });

  await app.register(cors, {
    origin: [LOOPBACK_ORIGIN, ...(options.corsOrigins ?? [])],
    allowedHeaders: ['client-version', 'authorization', 'content-type', 'range'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges'],
    methods: ['GET', 'POST'],
  });

  app.addHook('onRequest', async (request, reply) => {
    const route = routeOf(request.method, request.url);
    const fault = route && faults.get(route);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return misbehave(fault, route, request, reply);
  });

  const message = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).send({ message: text });

  app.post('/api/auth/signin', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (!isTexts(body, ['mobileNumber', 'password'])) {
      return message(reply, 400, 'Mobile number and password are required');
    }
    const account = accounts.byMobileNumber(body.mobileNumber);
    if (!account || !(await verifyPassword(body.password, account.passwordHash))) {
      return message(reply, 401, 'Wrong mobile number or password');
    }
    return { accessToken: await tokens.issue(account) };
  });

  app.post('/api/auth/signup', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (!isTexts(body, ['name', 'password', 'mobileNumber', 'signUpCode'])) {
      return message(reply, 400, 'Name, password, mobile number and sign-up code are required');
    }
    if (!seed.signUpCodes.includes(body.signUpCode)) {
      return message(reply, 403, 'Unknown sign-up code');
    }
    if (accounts.isCodeUsed(body.signUpCode)) {
      return message(reply, 409, 'This sign-up code was already used');
    }
    if (accounts.byMobileNumber(body.mobileNumber)) {
      return message(reply, 409, 'This mobile number already has an account');
    }
    const account = await accounts.add(
      {
        name: body.name,
        mobileNumber: body.mobileNumber,
        passwordHash: await hashPassword(body.password),
        deviceId: textOrNull((request.body as Record<string, unknown>).deviceId),
      },
      body.signUpCode,
    );
    return { accessToken: await tokens.issue(account) };
  });

  /** The account id of the request's bearer token, or a 401 sent. */
  async function signedIn(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : null;
    if (token !== null && (await tokens.check(token)) !== null) return true;
    await message(
      reply,
      401,
      token === null ? 'Sign in first' : 'Your session has expired, sign in again',
    );
    return false;
  }

  app.get('/api/lectures', async (request, reply) => {
    if (!(await signedIn(request, reply))) return reply;
    return reply.type('application/json; charset=utf-8').send(lecturesText);
  });

  app.get('/api/videos/:id/*', async (request, reply) => {
    const { id, '*': rest } = request.params as { id: string; '*': string };
    streamRequests.push({
      url: request.url,
      authorization: request.headers.authorization,
      range: request.headers.range,
    });
    if (!(await signedIn(request, reply))) return reply;
    const quality = rest.endsWith('/stream') ? rest.slice(0, -'/stream'.length) : null;
    if (quality === null || !videos.get(id)?.has(quality)) {
      return message(reply, 404, 'No such video or quality');
    }
    return sendVideo(request, reply, videoFile);
  });

  return {
    app,
    faults,
    streamRequests,
    demo: { mobileNumber: seed.demoStudent.mobileNumber, password: demoPassword },
    signUpCodes: seed.signUpCodes,
    /** The seed's sign-up codes that no account has used yet, in the seed's order. */
    unusedSignUpCodes: () => seed.signUpCodes.filter((code) => !accounts.isCodeUsed(code)),
  };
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

/** The "lectures" member of the seed exactly as written. */
function extractLectures(seedText: string, seed: Seed): string {
  if (!Array.isArray(seed.lectures)) throw new Error('The seed has no lectures array');
  const start = seedText.indexOf('[', seedText.indexOf('"lectures"'));
  let depth = 0;
  let inString = false;
  for (let index = start; index < seedText.length; index++) {
    const c = seedText[index];
    if (inString) {
      if (c === '\\') index++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) return seedText.slice(start, index + 1);
    }
  }
  throw new Error('The seed lectures array does not end');
}

/** Video id (as written) to its quality keys. */
function indexVideos(lectures: unknown[]): Map<string, Set<string>> {
  const index = new Map<string, Set<string>>();
  for (const lecture of lectures as { videos?: { id: unknown; qualitiesKeys?: object }[] }[]) {
    for (const video of lecture.videos ?? []) {
      index.set(String(video.id), new Set(Object.keys(video.qualitiesKeys ?? {})));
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
  let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  end = Math.min(end, size - 1);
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
