// Which entries the main menu offers, and which macros it lists; the facts the settings list shares.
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
