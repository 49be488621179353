import { useEffect, useState } from 'react';

/** The parts of the home screen built ahead, in this order: the top, the state panel, the controls. */
export const HOME_PARTS = 3;

/**
 * How many of the screen's parts are built, each in a task of its own: built at once, the whole
 * screen would hold the page for longer than a frame. They are built hidden while the device
 * connects, so that its values come to a screen already laid out: the top at once, the parts below
 * it, which choose their cells by the device's family and names, once `cellsReady` (the device
 * service has set them up for this device). What is not built when the device opens follows then,
 * one part a task.
 */
export function useBuiltParts(connecting: boolean, cellsReady: boolean): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= HOME_PARTS || (connecting && built >= 1 && !cellsReady)) return;
    // The first after the connecting view's first frame, each other in a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => setBuilt(built + 1));
    };
    const frame = built === 0 && connecting ? requestAnimationFrame(next) : undefined;
    if (frame === undefined) next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [connecting, cellsReady, built]);
  return built;
}
