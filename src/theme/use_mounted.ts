import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown: work that ends after it is gone must not touch it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Runs `start` once, when the screen is created; never again while it lives. */
export function useOnCreate(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
