// The first open of a device draws a screen the engine has not drawn before: its code is not yet
// compiled, its texts not yet shaped at their sizes and weights, and that first time costs about half
// as much again as any later open. While the device list idles, the home screen's parts are drawn
// once, hidden and out of reach, each in a task of its own, and taken away again.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppRegistry } from '../../../calvano_app.ts';
import { RegistryContext } from '../../registry_context.ts';
import { NavigatorContext, type ScreenToasts, ToastsContext } from '../../screen_context.ts';
import type { ZarvelRoute } from '../../widgets/zarvel_route.tsx';
import { ControlRegion } from './control_region.tsx';
import { StatePanel } from './state_panel.tsx';
import { StatusButton } from './status_button.tsx';

/** What the parts read from the screen's tree. */
export interface HomeContexts {
  registry: AppRegistry;
  navigator: ZarvelRoute;
  toasts: ScreenToasts;
}

const FIRST_CIRCUIT = 0;
const CIRCUITS: readonly number[] = [FIRST_CIRCUIT];
const nothing = () => undefined;

let warmed = false;

/** Calls `next` after the coming frame, in a task of its own. */
function afterFrame(next: () => void): void {
  requestAnimationFrame(() => setTimeout(next));
}

/**
 * Draws each part of the home screen once, hidden, then removes them; once per page, and only while
 * no device is open.
 */
export function warmUpHomeParts({ registry, navigator, toasts }: HomeContexts): Promise<void> {
  if (warmed || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  warmed = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // As wide as the page, so that the texts fit as they will; of no height, so that nothing moves.
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${document.documentElement.clientWidth}px`,
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.append(host);
  const root = createRoot(host);
  const inTree = (part: ReactNode) => (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        <ToastsContext.Provider value={toasts}>{part}</ToastsContext.Provider>
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
  // The first heating circuit, the area a device opens on; its room temperature is the device's
  // own, since looking up a circuit's logs the lookup.
  const room = registry.heatpumpBloc.streamRoomTemperatureActual;
  const parts = [
    <StatusButton key="status" error={undefined} refreshing={false} onRefresh={nothing} />,
    <StatePanel key="state" area={FIRST_CIRCUIT} room={room} />,
    <ControlRegion key="controls" areas={CIRCUITS} selected={FIRST_CIRCUIT} onSelect={nothing} allowed />,
  ];
  return new Promise((resolve) => {
    const draw = (index: number) => {
      const part = parts[index];
      // A device opened meanwhile draws the parts itself, bound to its own values.
      if (part === undefined || registry.deviceSession.phase !== 'idle') {
        root.unmount();
        host.remove();
        resolve();
        return;
      }
      root.render(inTree(part));
      afterFrame(() => draw(index + 1));
    };
    draw(0);
  });
}
