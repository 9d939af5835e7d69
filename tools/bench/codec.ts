// The app's own ways from a lecture list's text to values, as the benchmark times them: the
// generic decoder, and the whole path the REST client takes from an answer's text to records.
import { createHttpClient, type Lecture, parseJson, RestApiClient } from 'core';

/** A REST client whose every answer is `text`, declared as JSON, without a network between. */
function clientAnswering(text: () => string): RestApiClient {
  const http = createHttpClient([]);
  http.defaults.adapter = async (config) => ({
    data: text(),
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    config,
  });
  return new RestApiClient(http, 'http://bench.invalid/api/');
}

/** The two paths, over whatever list text is current. */
export function codecPaths(text: () => string) {
  const client = clientAnswering(text);
  return {
    decode: () => parseJson(text()),
    records: (): Promise<Lecture[]> => client.getLecture(),
  };
}
