import { AxiosError, type AxiosInstance } from 'axios';

import { TypedToken } from '../../di/Registry';
import { encodeJson, JsonConversionError, JsonObject, type JsonValue } from '../../json';
import { ArgumentError } from '../../shared/ArgumentError';
import { JSON_CONTENT_TYPE } from './httpClient';
import { AuthResponse, Lecture, type LoginRequest, type SignupRequest } from './models';

/** The app's only way to the REST service. */
export interface ApiClient {
  login(loginRequest: LoginRequest): Promise<AuthResponse>;
  signup(signupRequest: SignupRequest): Promise<AuthResponse>;
  getLecture(): Promise<Lecture[]>;
}

export const ApiClient = new TypedToken<ApiClient>('ApiClient');

type Shape = 'object' | 'array';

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
    const json = (await this.request('GET', 'lectures', 'array')) as JsonValue[];
    return json.map((element, index) => {
      if (!(element instanceof JsonObject)) {
        throw new JsonConversionError(`lectures[${index}]: expected an object`);
      }
      return Lecture.fromJson(element);
    });
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    shape: Shape,
    body?: JsonObject,
  ): Promise<JsonValue> {
    const response = await this.client.request<JsonValue | string>({
      method,
      url: this.baseUrl + path,
      ...(body && { data: encodeJson(body), headers: { 'content-type': JSON_CONTENT_TYPE } }),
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
    return data as JsonValue;
  }
}
