// Which entries the main menu and the settings list offer, and what the settings entries show.
import { format } from 'date-fns';
import { macroConditionHolds, type ValueLookup } from '../../controllers/conditions.ts';
import { WtType } from '../../controllers/heat_pump_bloc/resource.ts';
import type { Macro } from '../../controllers/macro_bloc.ts';
import { Logger } from '../../utils/logging.ts';

/** What the entries depend on: the device's family and whether the user administers it. */
export interface MenuFacts {
  family: WtType;
  admin: boolean;
  /** The device or the global document holds at least one macro, offered or not. */
  hasMacros?: boolean;
  /** `ChartResourcesBloc.hasDiagrams`: there are charts to choose from. */
  hasCharts?: boolean;
}

export type MainMenuEntry = 'charts' | 'partyMode' | 'macros' | 'alarmConfiguration' | 'settings';

/** The main menu's entries, top to bottom. */
export function mainMenuEntries({
  family,
  admin,
  hasMacros = false,
  hasCharts = false,
}: MenuFacts): MainMenuEntry[] {
  const entries: MainMenuEntry[] = [];
  if (hasCharts) entries.push('charts');
  if (admin && family === WtType.WT16) entries.push('partyMode');
  if (hasMacros) entries.push('macros');
  if (admin) entries.push('alarmConfiguration');
  entries.push('settings');
  return entries;
}

/** What decides whether a macro is offered: the device's family, the user's role, live values. */
export interface MacroFacts {
  family: WtType;
  /** `AuthorizationBloc.checkMacroAndChartRoleAuthorization`. */
  roleAllowed: (roles: readonly string[]) => boolean;
  /** The current value of a "$name" reference (`HeatpumpBloc.streamValue`). */
  lookup: ValueLookup;
}

/** Offered when made for the device's family, allowed for the user's role, and its condition holds. */
export function isAuthorizedMacro(macro: Macro, { family, roleAllowed, lookup }: MacroFacts): boolean {
  if ((family === WtType.WT16 && !macro.wt16) || (family === WtType.WT08 && !macro.wt08)) return false;
  if (!roleAllowed(macro.authorizations)) {
    Logger.verbose(`Macro disallowed by authorization: [${macro.authorizations.join(', ')}]`);
    return false;
  }
  return macroConditionHolds(macro.condition, lookup);
}

export function countAuthorizedMacros(macros: readonly Macro[], facts: MacroFacts): number {
  return macros.filter((macro) => isAuthorizedMacro(macro, facts)).length;
}

/** From this many offered macros on, the main menu opens them from one "Functions" list. */
export const MACRO_LIST_THRESHOLD = 4;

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
