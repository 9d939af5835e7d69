import { AxiosError, type AxiosResponse } from 'axios';

/** The HTTP client's failure for an answer with `status` and the decoded `body`. */
export const statusFailure = (status: number, body: unknown): AxiosError =>
  new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
    status,
    data: body,
  } as AxiosResponse);
