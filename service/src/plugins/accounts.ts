import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { type Account, AccountStore, AccountsUnavailableError } from '../accounts';
import { sendMessage } from '../answers';
import { hashPassword, verifyPassword } from '../passwords';
import { Tokens } from '../tokens';

export type Seed = {
  signUpCodes: string[];
  demoStudent: { name: string; mobileNumber: string };
};

type AccountsOptions = {
  dataDir: string;
  seed: Seed;
  signingKey?: string;
  demoPassword: string;
};

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountStore;
    /** Reads the bearer token: `request.account` is its account, or null. */
    identify(request: FastifyRequest): Promise<void>;
    /** Sends a 401 unless `identify` found an account. */
    requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** The id of the account the request's token names; null without a valid one. */
    account: number | null;
  }
}

/**
 * The app's own rules for the name and mobile number of a sign-up, and a password length. Each is
 * linear in its input, and runs only once the field's length is within its cap.
 */
const NAME_CHARACTERS = /^[a-zA-Z ]+$/;
const LETTER = /[a-zA-Z]/;
const MOBILE_NUMBER = /^-?[0-9]+$/;
const MIN_PASSWORD_LENGTH = 8;
/** The longest field a student needs, in characters; longer ones are refused before any check. */
export const FIELD_CAPS = {
  name: 100,
  mobileNumber: 20,
  password: 128,
  signUpCode: 64,
  deviceId: 200,
} as const;
const FIELD_NAMES: Record<keyof typeof FIELD_CAPS, string> = {
  name: 'name',
  mobileNumber: 'mobile number',
  password: 'password',
  signUpCode: 'sign-up code',
  deviceId: 'device id',
};

/** The accounts: sign-in, sign-up, and who a request's token names. */
const accounts: FastifyPluginAsync<AccountsOptions> = async (app, options) => {
  const { seed, demoPassword } = options;
  const tokens = await Tokens.open(options.dataDir, options.signingKey);
  const store = await AccountStore.open(options.dataDir);
  app.addHook('onClose', () => store.close());
  if (!store.byMobileNumber(seed.demoStudent.mobileNumber)) {
    await store.add(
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
  const { limits } = app;

  app.decorate('accounts', store);
  app.decorateRequest('account', null);
  app.decorate('identify', async (request: FastifyRequest) => {
    const token = bearer(request);
    const id = token === null ? null : await tokens.check(token);
    request.account = id !== null && store.byId(id) ? id : null;
  });
  app.decorate('requireAccount', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.account !== null) return;
    await sendMessage(
      reply,
      401,
      bearer(request) === null ? 'Sign in first' : 'Your session has expired, sign in again',
    );
  });

  const issue = async (account: Account) => ({ accessToken: await tokens.issue(account) });

  app.post('/api/auth/signin', { config: { fault: 'signin' } }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (!isTexts(body, ['mobileNumber', 'password'])) {
      return sendMessage(reply, 400, 'Mobile number and password are required');
    }
    const tooLong = overCap(body);
    if (tooLong) return sendMessage(reply, 400, tooLong);
    // No account has a number of another form: such a number is refused without a guess counted.
    const account = store.byMobileNumber(body.mobileNumber);
    if (!account && !MOBILE_NUMBER.test(body.mobileNumber)) {
      return sendMessage(reply, 401, WRONG_CREDENTIALS);
    }
    const address = request.ip;
    const release = limits.enter(reply, address);
    if (!release) return reply;
    try {
      const attempt = limits.attempt(reply, { number: body.mobileNumber, address });
      if (!attempt) return reply;
      const matches = await limits.hashed(reply, address, () =>
        verifyPassword(body.password, account?.passwordHash ?? unknownAccountHash),
      );
      if (matches === null) {
        attempt.giveBack();
        return reply;
      }
      if (!account || !matches) return sendMessage(reply, 401, WRONG_CREDENTIALS);
      attempt.signedIn();
      return await issue(account);
    } finally {
      release();
    }
  });

  app.post('/api/auth/signup', { config: { fault: 'signup' } }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (!isTexts(body, ['name', 'password', 'mobileNumber', 'signUpCode'])) {
      return sendMessage(reply, 400, 'Name, password, mobile number and sign-up code are required');
    }
    const refusal = overCap(body) ?? signUpRefusal(body);
    if (refusal) return sendMessage(reply, 400, refusal);
    const address = request.ip;
    const release = limits.enter(reply, address);
    if (!release) return reply;
    try {
      // A refused code or a taken number counts against the address, as a failed sign-in does.
      const attempt = limits.attempt(reply, { address });
      if (!attempt) return reply;
      // Known or not, used or not: a refused code gets one answer, so codes cannot be told apart.
      const reservation = seed.signUpCodes.includes(body.signUpCode)
        ? store.reserve(body.signUpCode, body.mobileNumber)
        : 'code-taken';
      if (reservation === 'code-taken') {
        return sendMessage(reply, 403, 'This sign-up code cannot be used');
      }
      if (reservation === 'number-taken') {
        return sendMessage(reply, 409, 'This mobile number already has an account');
      }
      try {
        const passwordHash = await limits.hashed(reply, address, () => hashPassword(body.password));
        if (passwordHash === null) {
          attempt.giveBack();
          return reply;
        }
        // Made or failed to be written, it was no guess.
        const account = await store
          .add(
            {
              name: body.name,
              mobileNumber: body.mobileNumber,
              passwordHash,
              deviceId: textOrNull(body.deviceId),
            },
            body.signUpCode,
          )
          .finally(() => attempt.giveBack());
        return await issue(account);
      } finally {
        reservation.release();
      }
    } catch (error) {
      if (!(error instanceof AccountsUnavailableError)) throw error;
      reply.header('retry-after', 30);
      return sendMessage(reply, 503, 'New accounts cannot be saved just now. Try again later.');
    } finally {
      release();
    }
  });
};

export default fp(accounts, { name: 'accounts', dependencies: ['limits'] });

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : null;
}

const WRONG_CREDENTIALS = 'Wrong mobile number or password';

/** The refusal of the first text field longer than its cap, or null. */
function overCap(body: Record<string, unknown>): string | null {
  for (const [field, cap] of Object.entries(FIELD_CAPS) as [keyof typeof FIELD_CAPS, number][]) {
    const value = body[field];
    if (typeof value === 'string' && value.length > cap) {
      return `The ${FIELD_NAMES[field]} may hold at most ${cap} characters`;
    }
  }
  return null;
}

/** Why a sign-up's name, number or password is one the app could never sign in with, or null. */
function signUpRefusal(body: Record<'name' | 'password' | 'mobileNumber', string>): string | null {
  const { name } = body;
  if (!NAME_CHARACTERS.test(name) || !LETTER.test(name) || name !== name.trim()) {
    return 'The name may hold English letters and spaces only';
  }
  if (!MOBILE_NUMBER.test(body.mobileNumber)) return 'The mobile number may hold digits only';
  if (body.password.length < MIN_PASSWORD_LENGTH || body.password !== body.password.trim()) {
    return `The password needs at least ${MIN_PASSWORD_LENGTH} characters and no spaces at either end`;
  }
  return null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isTexts<K extends string>(
  body: Record<string, unknown> | null,
  keys: K[],
): body is Record<K, string> & Record<string, unknown> {
  return (
    typeof body === 'object' &&
    body !== null &&
    keys.every((key) => typeof body[key] === 'string' && body[key] !== '')
  );
}
