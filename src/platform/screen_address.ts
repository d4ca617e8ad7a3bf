// A screen's own address (a path such as "/a/b"), shown while the screen is on top; with none on
// top, the app's plain address. Apart from the navigation stack, as most screens have none.

import { useEffect } from 'react';
import { showAddress } from './app';
import { useIsTopScreen } from './navigation';

export function useScreenAddress(path: string | undefined): void {
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (!isTop || path === undefined) return;
    showAddress(path);
    return () => showAddress(undefined);
  }, [isTop, path]);
}
