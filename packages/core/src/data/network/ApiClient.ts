import { AxiosError, type AxiosInstance } from 'axios';

import { TypedToken } from '../../di/Registry';
import { encodeJson, JsonObject } from '../../json';
import { ArgumentError } from '../../shared/ArgumentError';
import { bodyReader, JSON_CONTENT_TYPE } from './httpClient';
import { AuthResponse, Lecture, type LoginRequest, type SignupRequest } from './models';

/** The app's only way to the REST service. */
export interface ApiClient {
  login(loginRequest: LoginRequest): Promise<AuthResponse>;
  signup(signupRequest: SignupRequest): Promise<AuthResponse>;
  getLecture(): Promise<Lecture[]>;
}

export const ApiClient = new TypedToken<ApiClient>('ApiClient');

type Shape = 'object' | 'array';

// The lecture list is read straight into records; a list that does not convert fails whole.
const readLectureList = bodyReader(Lecture.listFromJsonText);

export class RestApiClient implements ApiClient {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async login(loginRequest: LoginRequest): Promise<AuthResponse> {
    ArgumentError.checkNotNull(loginRequest, 'loginRequest');
    const json = await this.request('POST', 'auth/signin', 'object', loginRequest.toJson());
    return AuthResponse.fromJson(json as JsonObject);
  }

  async signup(signupRequest: SignupRequest): Promise<AuthResponse> {
    ArgumentError.checkNotNull(signupRequest, 'signupRequest');
    const json = await this.request('POST', 'auth/signup', 'object', signupRequest.toJson());
    return AuthResponse.fromJson(json as JsonObject);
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
    const data = response.data;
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
