// The gateways' macro commands: accepted ones with their answer text and changes, refused ones, and
// texts that are none of them (left to the datapoint assignments).
import { describe, expect, it } from 'vitest';
import { macroCommand } from '../gateway/macro_commands.ts';

describe('macro commands', () => {
  // `undefined` means the text is no macro at all, which differs from a refusal with a reason.
  // Matching is case-sensitive and ECHO needs a text. Extra spaces are tolerated but not echoed:
  // `BOOST  0` answers `BOOST OK 0`. The family matters for RESET FAULT, which also sets `Error`
  // to 0 on a WT08.
  it.each<[string, 'WT16' | 'WT08', ReturnType<typeof macroCommand>]>([
    ['BOOST 2', 'WT16', { accepted: true, result: 'BOOST OK 2', changes: [['WW.BOOST', 2]] }],
    ['BOOST  0', 'WT08', { accepted: true, result: 'BOOST OK 0', changes: [['WW.BOOST', 0]] }],
    ['BOOST 4', 'WT16', { accepted: false, reason: 'boost level out of range' }],
    ['BOOST 1.5', 'WT16', { accepted: false, reason: 'boost level out of range' }],
    ['BOOST -1', 'WT16', { accepted: false, reason: 'boost level out of range' }],
    ['RESET FAULT', 'WT16', { accepted: true, result: 'RESET OK', changes: [['F3', '']] }],
    [
      'RESET FAULT',
      'WT08',
      {
        accepted: true,
        result: 'RESET OK',
        changes: [
          ['F3', ''],
          ['Error', 0],
        ],
      },
    ],
    ['ECHO a "b", c', 'WT16', { accepted: true, result: 'ECHO a "b", c', changes: [] }],
    ['BOOST=2', 'WT16', undefined],
    ['reset fault', 'WT16', undefined],
    ['ECHO', 'WT16', undefined],
    ['WW.BOOST=1', 'WT16', undefined],
  ])('%s on a %s', (command, family, expected) => {
    // Compares the whole result, so the order of the changes counts as well.
    expect(macroCommand(command, family)).toEqual(expected);
  });
});
