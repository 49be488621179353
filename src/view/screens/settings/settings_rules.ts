// Which entries the settings list offers, and what they show.
import { format } from 'date-fns';
import { WtType } from '../../../controllers/heat_pump_bloc/resource.ts';
import type { MenuFacts } from '../menu_rules.ts';

export type SettingsEntry =
  | 'grantPermission'
  | 'managePermissions'
  | 'expertMode'
  | 'ipAddress'
  | 'deviceName'
  | 'maxWarmWater'
  | 'circuitCount'
  | 'softwareVersion'
  | 'lastUpdate'
  | 'debugLog'
  | 'faq'
  | 'scanQrCode'
  | 'signOut';

const ALWAYS: readonly SettingsEntry[] = [
  'expertMode',
  'ipAddress',
  'deviceName',
  'maxWarmWater',
  'circuitCount',
  'softwareVersion',
  'lastUpdate',
  'debugLog',
  'faq',
  'scanQrCode',
  'signOut',
];

/** The settings list, top to bottom: the permission entries for the administrator only. */
export function settingsEntries({ admin }: MenuFacts): SettingsEntry[] {
  return admin ? ['grantPermission', 'managePermissions', ...ALWAYS] : [...ALWAYS];
}

/** The warm-water maximum and the circuit count can be changed only on a WT08, by its administrator. */
export function changesDeviceOptions({ family, admin }: MenuFacts): boolean {
  return admin && family === WtType.WT08;
}

export const NOT_AVAILABLE = 'n/a';

/** The gateway's IP address as text; "n/a" while none is known. */
export function ipAddressText(value: string | undefined): string {
  return value === undefined || value === '' ? NOT_AVAILABLE : value;
}

export function softwareVersionText(version: string, buildNumber: string): string {
  return `${version}-${buildNumber}`;
}

/** Date and time of the last update in the catalogue's formats; "n/a" on both while none is known. */
export function lastUpdateLines(
  time: number | undefined,
  formats: { date: string; time: string },
): [string, string] {
  if (time === undefined || time <= 0) return [NOT_AVAILABLE, NOT_AVAILABLE];
  return [format(time, formats.date), format(time, formats.time)];
}
