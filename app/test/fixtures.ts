// Records as the shop sends them, typed from the contract so that a renamed key breaks the tests too.
import type { ProfileWire } from '@contract/account';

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
