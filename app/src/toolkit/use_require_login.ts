import { useCallback } from 'react';
import { requireLogin } from './nav/login';
import { useNav, useStores } from './stores';
import { useMounted } from './use_mounted';

/**
 * `requireLogin` for a component: answers true only when the shopper is (or has just become)
 * logged in and the component is still mounted, so the caller may go on with its action.
 */
export function useRequireLogin(): (reason?: string) => Promise<boolean> {
  const { auth } = useStores();
  const nav = useNav();
  const mounted = useMounted();
  return useCallback(async (reason?: string) => (await requireLogin(reason, auth, nav)) && mounted.current, [auth, nav, mounted]);
}
