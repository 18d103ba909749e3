// The finder store of the registry the view sits in.
import { useStore, useApi, useStores } from '../toolkit/stores';
import { finderDataOf, type FinderData } from './state';

/** The registry's finder store; the view draws again when it notifies. */
export function useFinderData(): FinderData {
  return useStore(finderDataOf(useStores(), useApi()));
}
