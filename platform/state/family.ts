// Families: one holder per key. Calling a family with key arguments gives a holder whose identity
// is the family and the key's value (see family_key.ts), so equal keys share one element in a
// container however many times the holder object is made.
import { nestedFamilyKey } from './family_key';

/** What `invalidate` needs to reach every holder of a family. */
export interface FamilyIdentity {
  readonly familyId: number;
  readonly name: string;
}

export interface Family<A extends readonly unknown[], P> extends FamilyIdentity {
  (...args: A): P;
}

/** @internal What a family hands to the holder it makes. */
export interface FamilyMember {
  readonly familyId: number;
  readonly args: readonly unknown[];
  /** The key's text when a part is an array or a plain object; flat keys make theirs only when asked. */
  readonly nestedKeyText: string | undefined;
}

let nextFamilyId = 0;

/** @internal Used by the `family` factories of the holder kinds. */
export function createFamily<A extends readonly unknown[], P>(
  name: string,
  make: (args: A, member: FamilyMember) => P,
): Family<A, P> {
  const familyId = nextFamilyId++;
  const family = (...args: A): P =>
    make(args, { familyId, args, nestedKeyText: nestedFamilyKey(name, args) });
  Object.defineProperty(family, 'name', { value: name });
  Object.defineProperty(family, 'familyId', { value: familyId });
  return family as Family<A, P>;
}
