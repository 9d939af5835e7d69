/**
 * The check behind every platform pair (`x.ts` beside `x.web.ts`, told apart by the bundler):
 * `Module`, one file's exports, must offer all of `Shared`, the pair's interface in `x.types.ts`,
 * or that types file does not compile. Callers import the pair only by its neutral name.
 */
export type Offers<Shared, Module extends Shared> = Module;
