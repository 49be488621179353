import { memoryPlatform } from './memory/memory_platform.ts';
import type { PlatformServices } from './services.ts';

/** The services in use: in-memory until `main` installs the browser or phone ones. */
export const platform: PlatformServices = memoryPlatform();

export function installPlatform(services: PlatformServices): void {
  Object.assign(platform, services);
}
