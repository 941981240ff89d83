import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is mounted: an answer that arrives later is dropped. Set in
 * the effect itself (not at creation), so StrictMode's second mount turns it back on.
 */
export function useMountedRef(): Readonly<RefObject<boolean>> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
