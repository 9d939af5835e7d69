/*
 * Checks the wiring of the service registry with test modules in place of the platform ones: what
 * is shared, what is made anew, when the clients are made, and what remains after a failed start.
 * Each test calls start, which puts a fresh registry on Injector, so no instance carries over from
 * one test to the next.
 */
import { ApiClient, AppInfo, ErrorMessageFactory, Registry, SessionStore } from 'core';
import { withLogCaptured } from 'core/testing';

import { FakeApiClient } from '../testing/FakeApiClient';
import { TestMainModule, testPlatform } from '../testing/renderApp';
import { LoginCubit } from '../ui/screens/login/LoginCubit';
import { HttpClient, Injector } from './injector';

async function start(platform = testPlatform()) {
  const mainModule = new TestMainModule(new FakeApiClient(), platform);
  const made: string[] = [];
  // The original is bound before it is replaced, so the wrapper can note the call and still hand
  // on the real result.
  const httpClient = mainModule.httpClient.bind(mainModule);
  mainModule.httpClient = (registry) => (made.push('httpClient'), httpClient(registry));
  const apiClient = mainModule.apiClient.bind(mainModule);
  mainModule.apiClient = () => (made.push('apiClient'), apiClient());
  // Put in place before configuring, so that a failed start leaves its partly filled registry for
  // the test to look at.
  Injector._sl = new Registry();
  await Injector._configureDependencies(Injector._sl, { mainModule });
  return { made, platform };
}

describe('Injector', () => {
  it('shares lazy singletons and makes a new machine, in its first state, at every lookup', async () => {
    await start();
    expect(Injector.get(ApiClient)).toBe(Injector.get(ApiClient));
    const first = Injector.get(LoginCubit);
    const second = Injector.get(LoginCubit);
    expect(first).not.toBe(second);
    expect(String(second.state)).toBe('LoginState.idle()');
  });

  it('makes the REST client and the HTTP client at the first machine that needs them', async () => {
    const { made } = await start();
    expect(made).toEqual([]);
    Injector.get(LoginCubit);
    // The machine asks for the REST client, whose row first looks up the HTTP client as an
    // argument; hence this order.
    expect(made).toEqual(['httpClient', 'apiClient']);
    Injector.get(LoginCubit);
    expect(made).toHaveLength(2);
  });

  it('reads the client identity from the platform once, and logs the device id', async () => {
    await withLogCaptured(async (lines) => {
      const { platform } = await start(testPlatform('android'));
      expect(Injector.get(AppInfo)).toBe(Injector.get(AppInfo));
      expect(Injector.get(AppInfo)).toEqual(new AppInfo('android-id-1', '1.2.3'));
      // Three lookups above, yet one read: start-up reads the identity and the row hands out that
      // same object.
      expect(platform.reads).toBe(1);
      expect(lines).toEqual(['Device ID:android-id-1']);
    });
  });

  it.each(['windows', 'macos'])('fails start-up on %s, keeping only the core rows', async (os) => {
    await expect(start(testPlatform(os))).rejects.toThrow('Unsuported Platform');
    const registry = Injector._sl;
    expect(registry.isRegistered(ErrorMessageFactory)).toBe(true);
    expect(registry.isRegistered(SessionStore)).toBe(true);
    expect(registry.isRegistered(AppInfo)).toBe(false);
    expect(registry.isRegistered(HttpClient)).toBe(false);
  });
});
