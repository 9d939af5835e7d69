import { type KeyValueStore } from '../data/local/KeyValueStore';
import { SessionStore } from '../data/local/SessionStore';
import { ErrorMessageFactory } from '../shared/ErrorMessageFactory';
import { type Registry, TypedToken } from './Registry';

export { Registry, type Token, TypedToken } from './Registry';

/** The protected key-value store, where the session lives. */
export const ProtectedStore = new TypedToken<KeyValueStore>('ProtectedStore');
/** The plain preferences store of earlier versions. */
export const PreferencesStore = new TypedToken<KeyValueStore>('PreferencesStore');

/** The core data layer's set-up. */
export async function configureCoreDependencies(registry: Registry): Promise<void> {
  registerCoreServices(registry);
}

function registerCoreServices(registry: Registry): void {
  registry.registerLazySingleton(ErrorMessageFactory, () => new ErrorMessageFactory());
  registry.registerLazySingleton(
    SessionStore,
    () => new SessionStore(registry.get(ProtectedStore), registry.get(PreferencesStore)),
  );
}
