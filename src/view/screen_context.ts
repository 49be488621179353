import { createContext, useContext } from 'react';
import type { Toasts } from './utils/ui_defaults/toasts.ts';
import type { ZarvelRoute } from './widgets/zarvel_route.tsx';

/** What screens tell the user outside their own layout: the error, information and success toasts. */
export type ScreenToasts = Pick<typeof Toasts, 'showError' | 'showInfo' | 'showSuccess'>;

/** The page stack screens push onto and pop from: the app's navigator, or the gallery's and tests'. */
export const NavigatorContext = createContext<ZarvelRoute | undefined>(undefined);

/** The toasts of the screen's tree. */
export const ToastsContext = createContext<ScreenToasts | undefined>(undefined);

/** The navigator above this screen; rendering a screen outside one is a programming error. */
export function useNavigator(): ZarvelRoute {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen.');
  return navigator;
}

/** The toasts above this screen; rendering a screen outside a root that shows them is a programming error. */
export function useToasts(): ScreenToasts {
  const toasts = useContext(ToastsContext);
  if (!toasts) throw new Error('No toasts above this screen.');
  return toasts;
}
