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

/** Turns a caught failure into the one line that a screen shows, and logs it. */
export class ErrorMessageFactory {
  parse(error: unknown, { stk }: { stk?: string | null } = {}): string {
    // The failure's text form only: a request object with its headers never reaches the log.
    const text = textOf(error);
    log(text);
    if (stk) log(stk);
    const message = messageOf(error, text);
    if (message.length <= MESSAGE_LENGTH) return message;
    // What the screen cannot show stays readable in the log.
    if (message !== text) log(message);
    return cut(message);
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
