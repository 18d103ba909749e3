// The filter description: the attribute groups a list's category or search text can be narrowed by.
import type { FilterDescriptionWire, FilterGroupWire } from '@contract/product';
import { asLabel, asScalar, asText, listOf, loose, type Scalar } from './read';

export interface FilterTerm {
  /** The value sent under the group's key, as delivered. */
  id: Scalar | null;
  name: string;
}

export interface FilterGroup {
  /** The query key a choice is sent under. */
  key: string;
  label: string;
  terms: FilterTerm[];
}

/** The groups of a description; a missing `groups` or `terms` is empty. */
export function readFilterGroups(raw: unknown): FilterGroup[] {
  return listOf(loose<FilterDescriptionWire>(raw).groups, (r) => {
    const g = loose<FilterGroupWire>(r);
    return {
      key: asLabel(g.key),
      label: asText(g.label),
      terms: listOf(g.terms, (t) => {
        const term = loose<FilterGroupWire['terms'][number]>(t);
        return { id: asScalar(term.id), name: asLabel(term.name) };
      }),
    };
  });
}
