import { type KeyValueStore } from '../data/local/keyValueStore';
import { SessionStore } from '../data/local/sessionStore';
import { ErrorMessageFactory } from '../shared/errorMessageFactory';
import { type Registry, TypedToken } from './registry';

export { Registry, type Token, TypedToken } from './registry';

/** The protected key-value store, where the session lives. */
export const ProtectedStore = new TypedToken<KeyValueStore>('ProtectedStore');
/** The plain preferences store of earlier versions. */
export const PreferencesStore = new TypedToken<KeyValueStore>('PreferencesStore');

/** The core data layer's set-up. */
export async function configureCoreDependencies(registry: Registry): Promise<void> {
  registerCoreServices(registry);
}

export function registerCoreServices(registry: Registry): void {
  registry.registerLazySingleton(ErrorMessageFactory, () => new ErrorMessageFactory());
  registry.registerLazySingleton(
    SessionStore,
    () => new SessionStore(registry.get(ProtectedStore), registry.get(PreferencesStore)),
  );
}
