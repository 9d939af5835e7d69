import { AxiosError } from 'axios';

import {
  ANSWER_FROM_ELSEWHERE,
  ANSWER_TIMED_OUT,
  ANSWER_TOO_LARGE,
  DECORATION_FAILED,
} from '../data/network/httpClient';
import { JsonObject, type JsonValue, numberText } from '../json';
import { log } from './log';

export const NO_CONNECTION_MESSAGE =
  "Can't reach the service. Check your internet connection and try again.";
export const INSECURE_CONNECTION_MESSAGE =
  "Can't open a secure connection to the service. Try again later.";
export const UNREADABLE_ANSWER_MESSAGE = "The service's answer could not be read. Try again later.";
export const REQUEST_NOT_MADE_MESSAGE = 'The request could not be prepared. Try again later.';
export const SLOW_ANSWER_MESSAGE = 'The service took too long to answer. Try again.';
export const TOO_LARGE_ANSWER_MESSAGE =
  "The service's answer could not be read: it is too large. Try again later.";
export const ANSWER_FROM_ELSEWHERE_MESSAGE =
  "Can't reach the service: its answer came from another address. Try again later.";

/**
 * How many characters of a message a screen shows; a longer one is cut there, with an ellipsis,
 * and logged whole.
 */
export const MESSAGE_LENGTH = 200;

// Node's codes for a failed TLS handshake or certificate check.
const TLS_FAILURE = /CERT|TLS|SSL|EPROTO|ERR_OSSL/;

/**
 * The answers that the screens expect and explain (bad input, a wrong password, a refused or
 * used code, too many tries): they are no fault of the app, so they are logged as one line.
 */
const EXPECTED_STATUSES = new Set([400, 401, 403, 409, 429]);

/** Turns a caught failure into the one line that a screen shows, and logs it. */
export class ErrorMessageFactory {
  parse(error: unknown, { stk }: { stk?: string | null } = {}): string {
    // The failure's text form only: a request object with its headers never reaches the log.
    const text = textOf(error);
    const message = messageOf(error, text);
    const answer = expectedAnswer(error);
    if (answer !== null) {
      // One line, whole: the route and what the service said, no stack.
      log(`The service refused ${answer}: ${message}`);
      return message.length <= MESSAGE_LENGTH ? message : cut(message);
    }
    log(text);
    if (stk) log(stk);
    if (message.length <= MESSAGE_LENGTH) return message;
    // What the screen cannot show stays readable in the log.
    if (message !== text) log(message);
    return cut(message);
  }
}

/**
 * "POST auth/signin" for an expected answer of the service, or null. The route is the request's
 * path under the service's address, without its query: nothing of the body or the headers.
 */
function expectedAnswer(error: unknown): string | null {
  if (!(error instanceof AxiosError) || !error.response) return null;
  if (!EXPECTED_STATUSES.has(error.response.status)) return null;
  const method = (error.config?.method ?? 'request').toUpperCase();
  return `${method} ${routeOf(error.config?.url ?? '', error.config?.baseURL)}`;
}

function routeOf(url: string, base: string | undefined): string {
  try {
    const { pathname } = new URL(url, base || 'http://service.invalid/');
    const api = pathname.indexOf('/api/');
    return api >= 0 ? pathname.slice(api + '/api/'.length) : pathname.replace(/^\//, '');
  } catch {
    return '?';
  }
}

function messageOf(error: unknown, text: string): string {
  if (error instanceof AxiosError) {
    if (error.response) {
      return `[${error.response.status}] ${bodyText(error.response.data as JsonValue)}`;
    }
    return noResponseMessage(error);
  }
  return text;
}

/** The first `MESSAGE_LENGTH` characters and an ellipsis, never splitting a surrogate pair. */
function cut(message: string): string {
  const last = message.charCodeAt(MESSAGE_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MESSAGE_LENGTH - 1 : MESSAGE_LENGTH;
  return `${message.slice(0, end)}…`;
}

function noResponseMessage(error: AxiosError): string {
  if (error.code === AxiosError.ERR_BAD_RESPONSE) return UNREADABLE_ANSWER_MESSAGE;
  if (error.code === DECORATION_FAILED) return REQUEST_NOT_MADE_MESSAGE;
  if (error.code === ANSWER_TIMED_OUT) return SLOW_ANSWER_MESSAGE;
  if (error.code === ANSWER_FROM_ELSEWHERE) return ANSWER_FROM_ELSEWHERE_MESSAGE;
  if (error.code === ANSWER_TOO_LARGE) return TOO_LARGE_ANSWER_MESSAGE;
  if (TLS_FAILURE.test(error.code ?? '')) return INSECURE_CONNECTION_MESSAGE;
  return NO_CONNECTION_MESSAGE;
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** A decoded body as a line of text: braces and brackets at every depth, no quotation marks. */
export function bodyText(body: JsonValue | undefined): string {
  if (body === undefined || body === null) return body === null ? 'null' : '';
  switch (typeof body) {
    case 'string':
      return body;
    case 'bigint':
      return body.toString();
    case 'number':
      // As the platform writes numbers, negative zero reads "0".
      return numberText(Object.is(body, -0) ? 0 : body);
    case 'boolean':
      return String(body);
    default:
      break;
  }
  if (Array.isArray(body)) return `[${body.map(bodyText).join(', ')}]`;
  if (body instanceof JsonObject) {
    const members = Array.from(body.entries(), ([key, value]) => `${key}: ${bodyText(value)}`);
    return `{${members.join(', ')}}`;
  }
  return String(body);
}
