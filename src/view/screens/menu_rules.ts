// Which entries the main menu and the settings list offer, and what the settings entries show.
import { format } from 'date-fns';
import { WtType } from '../../controllers/heat_pump_bloc/resource.ts';

/** What the entries depend on: the device's family and whether the user administers it. */
export interface MenuFacts {
  family: WtType;
  admin: boolean;
}

export type MainMenuEntry = 'partyMode' | 'alarmConfiguration' | 'settings';

/** The main menu's entries, top to bottom. Charts and macros come with their screens. */
export function mainMenuEntries({ family, admin }: MenuFacts): MainMenuEntry[] {
  const entries: MainMenuEntry[] = [];
  if (admin && family === WtType.WT16) entries.push('partyMode');
  if (admin) entries.push('alarmConfiguration');
  entries.push('settings');
  return entries;
}

export type SettingsEntry =
  | 'grantPermission'
  | 'managePermissions'
  | 'expertMode'
  | 'ipAddress'
  | 'serialNumber'
  | 'maxWarmWater'
  | 'circuitCount'
  | 'softwareVersion'
  | 'lastUpdate'
  | 'faq'
  | 'scanQrCode';

const ALWAYS: readonly SettingsEntry[] = [
  'expertMode',
  'ipAddress',
  'serialNumber',
  'maxWarmWater',
  'circuitCount',
  'softwareVersion',
  'lastUpdate',
  'faq',
  'scanQrCode',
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
