/*
 * Pins which main menu entries appear, and in what order, for combinations of family, admin flag
 * and optional content.
 */
import { describe, expect, it } from 'vitest';
import { WtType } from '../../controllers/heat_pump_bloc/resource.ts';
import { mainMenuEntries } from './menu_rules.ts';

const { WT08, WT16, UNDEFINED } = WtType;

describe('main menu', () => {
  it.each([
    [WT16, true, ['partyMode', 'alarmConfiguration', 'settings']],
    [WT16, false, ['settings']],
    [WT08, true, ['alarmConfiguration', 'settings']],
    [WT08, false, ['settings']],
    [UNDEFINED, true, ['alarmConfiguration', 'settings']],
  ])('family %s, admin %s: %j', (family, admin, expected) => {
    // `hasCharts` and `hasMacros` are left out, so both default to false and the rows test family
    // and admin alone.
    expect(mainMenuEntries({ family, admin })).toEqual(expected);
  });

  it('puts the charts first and the macros between party mode and the alarms, when there are any', () => {
    expect(mainMenuEntries({ family: WT16, admin: true, hasCharts: true, hasMacros: true })).toEqual([
      'charts',
      'partyMode',
      'macros',
      'alarmConfiguration',
      'settings',
    ]);
  });
});
