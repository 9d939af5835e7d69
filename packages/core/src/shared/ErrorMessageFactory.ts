import { AxiosError } from 'axios';

import { DECORATION_FAILED } from '../data/network/httpClient';
import { JsonObject, type JsonValue, numberText } from '../json';
import { log } from './log';

export const NO_CONNECTION_MESSAGE =
  "Can't reach the service. Check your internet connection and try again.";
export const INSECURE_CONNECTION_MESSAGE =
  "Can't open a secure connection to the service. Try again later.";
export const UNREADABLE_ANSWER_MESSAGE = "The service's answer could not be read. Try again later.";
export const REQUEST_NOT_MADE_MESSAGE = 'The request could not be prepared. Try again later.';

// Node's codes for a failed TLS handshake or certificate check.
const TLS_FAILURE = /CERT|TLS|SSL|EPROTO|ERR_OSSL/;

/** Turns a caught failure into the one line that a screen shows, and logs it. */
export class ErrorMessageFactory {
  parse(error: unknown, { stk }: { stk?: string | null } = {}): string {
    // The failure's text form only: a request object with its headers never reaches the log.
    log(textOf(error));
    if (stk) log(stk);
    if (error instanceof AxiosError) {
      if (error.response) {
        return `[${error.response.status}] ${bodyText(error.response.data as JsonValue)}`;
      }
      return noResponseMessage(error);
    }
    return textOf(error);
  }
}

function noResponseMessage(error: AxiosError): string {
  if (error.code === AxiosError.ERR_BAD_RESPONSE) return UNREADABLE_ANSWER_MESSAGE;
  if (error.code === DECORATION_FAILED) return REQUEST_NOT_MADE_MESSAGE;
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
