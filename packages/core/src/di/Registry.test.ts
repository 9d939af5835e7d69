/*
 * Checks when the registry makes its services and which lookups share them, then its errors for
 * missing and duplicate tokens. The making functions log to `made`, so the test sees both whether
 * and in what order they ran.
 */
import { Registry, TypedToken } from './Registry';

class Service {}

describe('Registry', () => {
  it('gives one instance of a lazy singleton, made at its first lookup, and new factory products', () => {
    const registry = new Registry();
    const made: string[] = [];
    const Dependency = new TypedToken<{ n: number }>('Dependency');
    registry.registerLazySingleton(Service, () => {
      made.push('service');
      return new Service();
    });
    // The factory's lookup runs when it runs, so it may name a row registered after it.
    registry.registerFactory(Array, () => [registry.get(Dependency)]);
    // `push` returns the new length, so `n` is 2 here: "service" is logged first.
    registry.registerLazySingleton(Dependency, () => ({ n: made.push('dependency') }));
    expect(made).toEqual([]);
    expect(registry.get(Service)).toBe(registry.get(Service));
    const first = registry.get(Array);
    const second = registry.get(Array);
    expect(first).not.toBe(second);
    // The arrays differ, but both hold the one shared dependency.
    expect(first[0]).toBe(second[0]);
    expect(made).toEqual(['service', 'dependency']);
  });

  it('reports an unknown or twice-registered type', () => {
    const registry = new Registry();
    expect(() => registry.get(Service)).toThrow('Service is not registered');
    registry.registerFactory(Service, () => new Service());
    expect(() => registry.registerFactory(Service, () => new Service())).toThrow(/already/);
  });
});
