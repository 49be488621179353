// Screens whose labels and offers depend on live device values read them again while they are open.
import { useEffect, useState } from 'react';
import { useIsOnTop, zarvelNavigator } from '../widgets/zarvel_route.tsx';

/** How often labels and conditions over live values are read again while a macro screen is open. */
const LIVE_REFRESH_MS = 1000;

/**
 * Renders the screen again every second, so that live values in labels and the conditions over them
 * stay current (also when their first values arrive after the screen opened). Under another page
 * nothing of the screen shows: it waits, and renders once as soon as it is on top again.
 */
export function useLiveRefresh(): void {
  const [, setTick] = useState(0);
  const onTop = useIsOnTop();
  useEffect(() => {
    let missed = false;
    const refresh = () => setTick((tick) => tick + 1);
    const timer = setInterval(() => {
      if (onTop()) refresh();
      else missed = true;
    }, LIVE_REFRESH_MS);
    const stack = zarvelNavigator.routes.subscribe(() => {
      if (missed && onTop()) {
        missed = false;
        refresh();
      }
    });
    return () => {
      clearInterval(timer);
      stack.unsubscribe();
    };
  }, [onTop]);
}
