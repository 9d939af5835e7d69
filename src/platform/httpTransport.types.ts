import type { AxiosAdapter } from 'axios';

import type * as phone from './httpTransport';
import type * as web from './httpTransport.web';
import type { Offers } from './pair';

/** The HTTP transport the client speaks through on each platform. */
export interface HttpTransport {
  /** An adapter that hands the client each body as text decoded from UTF-8. */
  httpTransport(): AxiosAdapter;
}

export type HttpTransportPair = [
  Offers<HttpTransport, typeof phone>,
  Offers<HttpTransport, typeof web>,
];
