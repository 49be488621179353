import { createContext, useContext } from 'react';
import type { AppRegistry } from '../calvano_app.ts';

/** The services screens work with: the app's own registry, or a demo one in the gallery and tests. */
export const RegistryContext = createContext<AppRegistry | undefined>(undefined);

/** The registry of the screen's tree; rendering a screen outside one is a programming error. */
export function useRegistry(): AppRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No service registry above this screen.');
  return registry;
}
