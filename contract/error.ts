// Every refusal of the shop, whatever its status.
import { map, object, optional, text, type Infer } from './wire';

/**
 * "No field at fault" has two forms, `errors` absent or `{}`, so check for the member before
 * looking up a field's text.
 */
export const ErrorWire = object(
  {
    error: text('Persian text shown to the shopper unchanged.'),
    errors: optional(map(text(), "Per-field texts, keyed by the request field's name; {} when none.")),
  },
  { name: 'Error', description: 'A refusal: its text and the texts of the fields at fault.' },
);
export type ErrorWire = Infer<typeof ErrorWire>;
