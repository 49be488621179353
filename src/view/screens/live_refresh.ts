// Screens whose labels and offers depend on live device values read them again while they are open.
import { useEffect, useState } from 'react';

/** How often labels and conditions over live values are read again while a macro screen is open. */
const LIVE_REFRESH_MS = 1000;

/**
 * Renders the screen again every second, so that live values in labels and the conditions over them
 * stay current (also when their first values arrive after the screen opened).
 */
export function useLiveRefresh(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), LIVE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
}
