// The console's instalment review: the queue, each order's documents and the decision.
import { field, params } from '../request';
import { bool, int, list, money, object, text, type Infer } from '../wire';

/**
 * `installment` is the amount of one instalment and `count` how many there are: 6 of 2,000,000
 * toman make 12,000,000. The down payment is not among these fields, so that sum need not match
 * `total`. `has_cheque` is just a flag; the photo's address comes with InstallmentDocumentsWire.
 */
export const ReviewQueueEntryWire = object(
  {
    number: int(),
    status_label: text(),
    plan_title: text(),
    total: money(),
    installment: money(),
    count: int(),
    name: text(),
    mobile: text(),
    created_at: text('ISO-8601.'),
    has_cheque: bool(),
  },
  { name: 'ReviewQueueEntry', description: 'An instalment order waiting for review.' },
);
export type ReviewQueueEntryWire = Infer<typeof ReviewQueueEntryWire>;

/**
 * Oldest first puts the longest wait on top, the reverse of the console's lists of requests,
 * reviews and orders.
 */
export const ReviewQueueWire = object(
  { results: list(ReviewQueueEntryWire, 'Oldest first.') },
  { name: 'ReviewQueue', description: 'Instalment orders waiting for review, oldest first.' },
);
export type ReviewQueueWire = Infer<typeof ReviewQueueWire>;

/**
 * `check` has three outcomes, and empty means no check applies, not that one failed. "valid"
 * speaks for the check digit alone: it does not show that the national code belongs to this
 * shopper.
 */
export const DocumentEntryWire = object(
  {
    key: text(),
    label: text(),
    value: text(),
    check: text('"valid" or "invalid" for a national code (its check digit), else empty.'),
  },
  { name: 'DocumentEntry', description: 'One document of an instalment order.' },
);
export type DocumentEntryWire = Infer<typeof DocumentEntryWire>;

/** GET "/installments/<number>/documents/". */
export const InstallmentDocumentsWire = object(
  {
    documents: list(DocumentEntryWire),
    cheque: text("The cheque photo's address in the console; empty when none."),
    can_decide: bool('Waiting for the decision, and in a state that takes one.'),
  },
  { name: 'InstallmentDocuments', description: "An instalment order's documents and its cheque photo." },
);
/**
 * `can_decide` needs both of its conditions, so a client should offer approve and reject by this
 * flag and not by the presence of documents.
 */
export type InstallmentDocumentsWire = Infer<typeof InstallmentDocumentsWire>;

/**
 * The documents, approve and reject addresses all carry this order number, the same `number` a
 * ReviewQueueEntryWire gives.
 */
export const InstallmentPathWire = params({ number: 'The order number.' });

/** POST "/installments/<number>/approve/". */
export const ApproveRequestWire = object({ note: field(500, 'یادداشت حداکثر ۵۰۰ نویسه است.') });
export type ApproveRequestWire = Infer<typeof ApproveRequestWire>;

/** POST "/installments/<number>/reject/". */
export const RejectRequestWire = object({ reason: field(500, 'دلیل رد را بنویسید.') });
/**
 * InstallmentWire hands a rejection's reason back in the order's `note`, which the shopper's order
 * also carries, so this text is not internal to staff.
 */
export type RejectRequestWire = Infer<typeof RejectRequestWire>;
