/*
 * Table-driven checks of the pure rules behind the settings list: which entries appear and in what
 * order, when the value entries may be changed, and how values become text. The rules take plain
 * facts and return plain values, so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { WtType } from '../../../controllers/heat_pump_bloc/resource.ts';
import { changesDeviceOptions, ipAddressText, lastUpdateLines, settingsEntries } from './settings_rules.ts';

const { WT08, WT16, UNDEFINED } = WtType;

describe('settings', () => {
  // Written out here rather than taken from the rules, so an entry dropped or moved there makes
  // the list cases fail.
  const always = [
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

  it.each([
    [WT16, true, ['grantPermission', 'managePermissions', ...always]],
    [WT08, true, ['grantPermission', 'managePermissions', ...always]],
    [WT08, false, always],
    [WT16, false, always],
  ])('family %s, admin %s lists the entries in order', (family, admin, expected) => {
    expect(settingsEntries({ family, admin })).toEqual(expected);
  });

  // Being administrator is not enough: WT16 and an undefined family stay false even with admin
  // true.
  it.each([
    [WT08, true, true],
    [WT08, false, false],
    [WT16, true, false],
    [UNDEFINED, true, false],
  ])('family %s, admin %s: the value entries open their screens: %s', (family, admin, expected) => {
    expect(changesDeviceOptions({ family, admin })).toBe(expected);
  });

  it.each([
    [undefined, 'n/a'],
    ['', 'n/a'],
    ['192.168.178.20', '192.168.178.20'],
  ])('IP address %j shows as %j', (value, expected) => {
    expect(ipAddressText(value)).toBe(expected);
  });

  // TZ is Europe/Berlin in the tests: 2024-03-05 13:07 UTC is 14:07 there.
  const time = Date.UTC(2024, 2, 5, 13, 7);
  // Zero counts as unknown, since it would otherwise be formatted as a date in 1970.
  it.each([
    [undefined, 'MM/dd/yyyy', 'hh:mm a', ['n/a', 'n/a']],
    [0, 'MM/dd/yyyy', 'hh:mm a', ['n/a', 'n/a']],
    [time, 'MM/dd/yyyy', 'hh:mm a', ['03/05/2024', '02:07 PM']],
    [time, 'dd.MM.yyyy', 'HH:mm', ['05.03.2024', '14:07']],
  ])('last update %s in %s %s', (value, date, timeFormat, expected) => {
    expect(lastUpdateLines(value, { date, time: timeFormat })).toEqual(expected);
  });
});
