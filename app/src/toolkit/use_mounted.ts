import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: work that finishes later checks it before it acts. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
