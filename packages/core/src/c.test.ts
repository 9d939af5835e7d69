/*
 * Checks how a host, with or without a port, becomes the service's base address: plain http for
 * the names of this device, https for others, even one that merely begins with 127.0.0.1.
 */
import { baseApiUrlFor, C } from './c';

describe('the service base address', () => {
  it.each([
    ['lectures.example.org', 'https://lectures.example.org/api/'],
    ['lectures.example.org:8443', 'https://lectures.example.org:8443/api/'],
    ['localhost:8787', 'http://localhost:8787/api/'],
    ['127.0.0.1', 'http://127.0.0.1/api/'],
    ['[::1]:8787', 'http://[::1]:8787/api/'],
    ['127.0.0.1.example.org', 'https://127.0.0.1.example.org/api/'],
  ])('for %s is %s', (host, url) => {
    expect(baseApiUrlFor(host)).toBe(url);
  });

  it('ends in "api/"', () => {
    expect(C.BASE_API_URL.endsWith('/api/')).toBe(true);
  });
});
