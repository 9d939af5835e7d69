/*
 * Fills one shared registry with the app's services and screen cubits, and hands them out by
 * token. Initialization makes the core registrations first, then the app's own, waiting for the
 * application info and both key-value stores so that their entries hold finished values, not
 * promises. Entries built from other entries look those up inside their callbacks, so nothing is
 * resolved from the registry while it is being filled. Lookups belong after the initialization
 * promise has resolved, which is why start-up renders the app only then.
 */
import type { AxiosInstance } from 'axios';
import {
  ApiClient,
  AppInfo,
  configureCoreDependencies,
  ErrorMessageFactory,
  PreferencesStore,
  ProtectedStore,
  Registry,
  SessionStore,
  type Token,
  TypedToken,
} from 'core';

import { TarvelloNativeApi } from '../nativeApi/TarvelloNativeApi';
import { NavigationService } from '../ui/navigation/NavigationService';
import { LectuersCubit } from '../ui/screens/lectures/LectuersCubit';
import { LoginCubit } from '../ui/screens/login/LoginCubit';
import { RegistrationCubit } from '../ui/screens/registration/RegistrationCubit';
import { SplashCubit } from '../ui/screens/splash/SplashCubit';
import { MainModule } from './modules/MainModule';
import { UiServices } from './modules/UiServices';

/** The app's one HTTP client. */
export const HttpClient = new TypedToken<AxiosInstance>('HttpClient');

/** The app's front to the service registry. */
export class Injector {
  /** The process-wide registry. */
  static _sl = new Registry();

  static async initlize(): Promise<void> {
    await Injector._configureDependencies(Injector._sl);
  }

  static get<T>(token: Token<T>): T {
    return Injector._sl.get(token);
  }

  /**
   * Takes the registry and modules as parameters, so a caller can fill another registry or
   * substitute one module; a module left out gets its default.
   */
  static async _configureDependencies(registry: Registry, modules?: AppModules): Promise<void> {
    await configureCoreDependencies(registry);
    await registerAppServices(registry, modules);
  }
}

type AppModules = { mainModule?: MainModule; uiServices?: UiServices };

async function registerAppServices(
  registry: Registry,
  { mainModule = new MainModule(), uiServices = new UiServices() }: AppModules = {},
): Promise<void> {
  // Awaited before the app's first registration: on an unsupported platform this rejects, and none
  // of the entries below is added.
  const appInfo = await mainModule.getAppInfo();
  registry.registerLazySingleton(AppInfo, () => appInfo);
  registry.registerLazySingleton(HttpClient, () => mainModule.httpClient(registry));
  registry.registerLazySingleton(TarvelloNativeApi, () => mainModule.nativeApi);
  registry.registerLazySingleton(NavigationService, () => uiServices.navigationService);

  // Both stores are opened here and not in the callbacks, because opening is asynchronous while
  // `get` returns the value itself. A failed opening rejects the whole initialization.
  const preferencesStore = await mainModule.preferencesStore();
  const protectedStore = await mainModule.protectedStore();
  registry.registerLazySingleton(PreferencesStore, () => preferencesStore);
  registry.registerLazySingleton(ProtectedStore, () => protectedStore);
  // The callback constructs a new cubit around services that are registered as singletons.
  registry.registerFactory(
    SplashCubit,
    () => new SplashCubit(registry.get(SessionStore), registry.get(NavigationService)),
  );
  registry.registerLazySingleton(ApiClient, () => mainModule.apiClient(registry.get(HttpClient)));
  registry.registerFactory(
    LectuersCubit,
    () =>
      new LectuersCubit(
        registry.get(ApiClient),
        registry.get(ErrorMessageFactory),
        registry.get(SessionStore),
        registry.get(NavigationService),
        registry.get(TarvelloNativeApi),
        registry.get(PreferencesStore),
      ),
  );
  registry.registerFactory(
    LoginCubit,
    () =>
      new LoginCubit(
        registry.get(ApiClient),
        registry.get(AppInfo),
        registry.get(SessionStore),
        registry.get(ErrorMessageFactory),
        registry.get(NavigationService),
      ),
  );
  registry.registerFactory(
    RegistrationCubit,
    () =>
      new RegistrationCubit(
        registry.get(ApiClient),
        registry.get(AppInfo),
        registry.get(SessionStore),
        registry.get(ErrorMessageFactory),
        registry.get(NavigationService),
      ),
  );
}
