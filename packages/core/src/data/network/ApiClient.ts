import { AxiosError, type AxiosInstance } from 'axios';

import { TypedToken } from '../../di/Registry';
import { encodeJson, JsonObject, JsonSyntaxError } from '../../json';
import { ArgumentError } from '../../shared/ArgumentError';
import { isUsableToken, MAX_TOKEN_LENGTH } from '../local/SessionStore';
import { bodyReader, JSON_CONTENT_TYPE, notJson } from './httpClient';
import { lectureListFromText } from './lectureListBody';
import { AuthResponse, type Lecture, type LoginRequest, type SignupRequest } from './models';

/** The app's only way to the REST service. */
export interface ApiClient {
  login(loginRequest: LoginRequest): Promise<AuthResponse>;
  signup(signupRequest: SignupRequest): Promise<AuthResponse>;
  getLecture(): Promise<Lecture[]>;
}

export const ApiClient = new TypedToken<ApiClient>('ApiClient');

type Shape = 'object' | 'array';

/** A lecture list's text, declared as JSON, waiting to be read into records. */
class LectureListText {
  constructor(readonly text: string) {}
}

// The lecture list is read straight into records, in slices with pauses between them so that a
// long list does not hold up the thread that answers taps; a list that does not convert fails
// whole.
const readLectureList = bodyReader((text) => new LectureListText(text));

/**
 * The answer, unless its token is none a service issues: such a session could not be used, so
 * the answer is refused as one that could not be read, and nothing is stored. The failure tells
 * the token's length only, never the token.
 */
function withUsableToken(answer: AuthResponse): AuthResponse {
  const token = answer.accessToken;
  if (token === null || isUsableToken(token)) return answer;
  throw new AxiosError(
    `The answer's token of ${token.length} characters is not three base64url parts of at most ` +
      `${MAX_TOKEN_LENGTH} characters`,
    AxiosError.ERR_BAD_RESPONSE,
  );
}

export class RestApiClient implements ApiClient {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async login(loginRequest: LoginRequest): Promise<AuthResponse> {
    ArgumentError.checkNotNull(loginRequest, 'loginRequest');
    const json = await this.request('POST', 'auth/signin', 'object', loginRequest.toJson());
    return withUsableToken(AuthResponse.fromJson(json as JsonObject));
  }

  async signup(signupRequest: SignupRequest): Promise<AuthResponse> {
    ArgumentError.checkNotNull(signupRequest, 'signupRequest');
    const json = await this.request('POST', 'auth/signup', 'object', signupRequest.toJson());
    return withUsableToken(AuthResponse.fromJson(json as JsonObject));
  }

  async getLecture(): Promise<Lecture[]> {
    const lectures = await this.request('GET', 'lectures', 'array', undefined, readLectureList);
    return lectures as Lecture[];
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    shape: Shape,
    body?: JsonObject,
    transformResponse?: ReturnType<typeof bodyReader>,
  ): Promise<unknown> {
    const response = await this.client.request<unknown>({
      method,
      url: this.baseUrl + path,
      ...(body && { data: encodeJson(body), headers: { 'content-type': JSON_CONTENT_TYPE } }),
      ...(transformResponse && { transformResponse }),
    });
    let data = response.data;
    if (data instanceof LectureListText) {
      try {
        data = await lectureListFromText(data.text);
      } catch (error) {
        if (error instanceof JsonSyntaxError) throw notJson(error, response.config);
        throw error;
      }
    }
    const fits = shape === 'array' ? Array.isArray(data) : data instanceof JsonObject;
    if (!fits) {
      throw new AxiosError(
        `Expected a JSON ${shape} from ${path}`,
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
      );
    }
    return data;
  }
}
