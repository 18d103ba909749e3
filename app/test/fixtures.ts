// What a test answers in place of the shop, typed from the wire types of contract/: any part of the
// answer (readers take what is missing as its default), but only under the names the contract gives,
// so a key renamed there fails the type check of every fixture that still uses the old name.
//
//   backend().reply('GET /orders/7/', { number: 7, status: 'paid' } satisfies Fixture<OrderWire>);
//   const offer = (over: Fixture<OfferWire> = {}): Fixture<OfferWire> => ({ id: 1, title: '…', ...over });
//
// An answer that breaks the contract on purpose (a lenient reader's test) is written without it.
import type { ProfileWire } from '@contract/account';

/** Any part of the wire type `W`, at every depth. */
export type Fixture<W> = W extends readonly (infer E)[] ? Fixture<E>[] : W extends object ? { [K in keyof W]?: Fixture<W[K]> } : W;

/** A value that stands where an object or a list was due, in a broken answer. */
type Stray = string | number | boolean | null;

type Loose<W> = W extends readonly (infer E)[] ? LooseValue<E>[] : W extends object ? { [K in keyof W]?: LooseValue<W[K]> } : unknown;

/** Inside an answer, a member or an entry may be anything in place of an object or a list. */
type LooseValue<W> = Loose<Exclude<W, null | undefined>> | Stray;

/**
 * An answer that breaks the wire's types on purpose, to see what a lenient reader makes of it: any
 * value anywhere, but still only under the names the contract gives, at every depth.
 */
export type LooseFixture<W> = Loose<Exclude<W, null | undefined>>;

/** A profile: the members given, the others empty. */
export const profile = (fields: Partial<ProfileWire> = {}): ProfileWire => ({
  first_name: '',
  last_name: '',
  mobile: '',
  email: '',
  province: '',
  city: '',
  address: '',
  postal_code: '',
  ...fields,
});
