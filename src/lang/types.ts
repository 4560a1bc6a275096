import type { en } from './en';

// Literal types widened all the way down: every text is a `string`, every name list a `string[]`.
type Widen<T> = T extends string
  ? string
  : T extends readonly (infer U)[]
    ? Widen<U>[]
    : T extends object
      ? { [K in keyof T]: Widen<T[K]> }
      : T;

/**
 * One language's texts by section and key, shaped after the English table. Declaring a table with this
 * type makes the compiler reject a missing key as well as an extra one (excess property check).
 */
export type LanguageTable = Widen<typeof en>;
