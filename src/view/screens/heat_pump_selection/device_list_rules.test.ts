/*
 * Follows a cloud answer all the way to the notes under a device's name: each case builds the
 * answer, deviceStateOf turns it into a state, and deviceNotes must return exactly the expected
 * texts in order. Two further tests cover a state not known yet and which tags make a device the
 * user's own.
 */
import { describe, expect, it } from 'vitest';
import { deviceStateOf } from '../../../controllers/device_states.ts';
import { deviceNotes, isSharedWith } from './device_list_rules.ts';

const texts = {
  shared: 'Shared with you',
  unsupported: 'Not supported',
  notConnectedYet: 'Not connected yet.',
  notReportingSince: (time: string) => `No report since ${time}`,
  formats: { date: 'dd.MM.yyyy', time: 'HH:mm' },
};
/**
 * Months count from zero: this is 2 January 2027, 09:30 local time, and the times expected below
 * are counted back from it.
 */
const now = new Date(2027, 0, 2, 9, 30).getTime();
const minute = 60_000;
const at = (time: number) => new Date(time).toISOString();
/** A latest-values answer as the cloud gives it. */
const answer = (values: Record<string, [unknown, number]>) =>
  Object.entries(values).map(([key, [value, time]]) => ({ key, values: [{ value, datetime: at(time) }] }));

describe('the device list notes', () => {
  const own = ['ADMIN:owner@example.com', 'owner@example.com'];
  const shared = ['ADMIN:owner@example.com', 'USER:guest@example.com:WW', 'guest@example.com'];

  // With values four and three hours old the newer one counts, so the note says 06:30; thirty
  // hours back falls on the day before, so the date is added.
  it.each<[string, string, readonly string[], unknown, string[]]>([
    [
      'an own device reporting',
      'Owner@Example.com ',
      own,
      answer({ 'IOTGateway.WT': ['WT16', now - 5 * minute] }),
      [],
    ],
    [
      'a shared device silent since this morning',
      'guest@example.com',
      shared,
      answer({ 'IOTGateway.WT': ['WT16', now - 4 * 60 * minute], 'BET.T.A.4': [4.5, now - 3 * 60 * minute] }),
      ['Shared with you', 'No report since 06:30'],
    ],
    [
      'an own device silent since yesterday',
      'owner@example.com',
      own,
      answer({ 'IOTGateway.WT': ['WT08', now - 30 * 60 * minute] }),
      ['No report since 01.01.2027 03:30'],
    ],
    [
      'a family the app does not know',
      'owner@example.com',
      own,
      answer({ 'IOTGateway.WT': ['WT12', now] }),
      ['Not supported'],
    ],
    ['no family reported', 'owner@example.com', own, [], ['Not connected yet.']],
    [
      'a blank family',
      'owner@example.com',
      own,
      answer({ 'IOTGateway.WT': [' ', now] }),
      ['Not connected yet.'],
    ],
  ])('%s', (_what, email, tags, decoded, expected) => {
    expect(deviceNotes(email, tags, deviceStateOf(decoded), now, texts)).toEqual(expected);
  });

  it('says nothing of the state while it is not known', () => {
    // Undefined fails each check of the state, which leaves only the note drawn from the tags.
    expect(deviceNotes('guest@example.com', shared, undefined, now, texts)).toEqual(['Shared with you']);
  });

  it('counts only an administrator tag of the user as his own', () => {
    expect(isSharedWith('tech@example.com', ['ADMIN:tech@example.com'])).toBe(false);
    // Neither tag equals "admin:" plus the address, so the device counts as shared.
    expect(isSharedWith('tech@example.com', ['tech@example.com', 'USER:tech@example.com:Mk_0'])).toBe(true);
  });
});
