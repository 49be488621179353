import { useEffect, useState } from 'react';

/** The parts of the home screen built ahead, in this order: the top, the state panel, the controls. */
export const HOME_PARTS = 3;

/**
 * How many of the screen's parts are built. While the device connects they come hidden, each in a
 * task of its own: built at once, the whole screen would hold the page for longer than a frame, and
 * the values would wait for it. The parts below the top choose their cells by the device's family
 * and names, and wait until `cellsReady` (the device service has set them up for this device). Once
 * the device is open, all of them.
 */
export function useBuiltParts(connecting: boolean, cellsReady: boolean): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (!connecting || built >= HOME_PARTS || (built >= 1 && !cellsReady)) return;
    // The first after the connecting view's first frame, each other in a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => setBuilt(built + 1));
    };
    const frame = built === 0 ? requestAnimationFrame(next) : undefined;
    if (frame === undefined) next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [connecting, cellsReady, built]);
  return connecting ? built : HOME_PARTS;
}
