/** A required argument that was not given. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  static checkNotNull<T>(value: T | null | undefined, name: string): T {
    if (value === null || value === undefined) throw new ArgumentError(`${name} must not be null`);
    return value;
  }
}
