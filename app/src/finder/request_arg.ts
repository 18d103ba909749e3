// The argument of the thread's route, checked where the route table reads it; kept apart from the
// screen so the table does not load the screen's code.
import type { FinderRequest } from '../core/records/finder';
import { isMap } from '../core/records/read';

/** A request record as the list pushes it. */
export function isRequestArg(v: unknown): v is FinderRequest {
  if (!isMap(v)) return false;
  const texts = ['status', 'statusLabel', 'kind', 'photo', 'text', 'reply'] as const;
  const lists = ['colors', 'colorNames', 'products', 'auto'] as const;
  return (
    Number.isInteger(v.id) &&
    typeof v.unread === 'boolean' &&
    texts.every((k) => typeof v[k] === 'string') &&
    lists.every((k) => Array.isArray(v[k]))
  );
}
