/*
 * Checks the pure rules behind the permission screens: which texts pass as a grant e-mail, how
 * area choices are built, ticked and read out, which entries remain after a revocation, and where
 * an address may wrap. Inputs are built in place and results compared by value, so no device or
 * service takes part.
 */
import { describe, expect, it } from 'vitest';
import { AuthorizationEntry, AuthorizationType } from '../../controllers/auth/authorization.ts';
import {
  buildSelections,
  emailLinePieces,
  isGrantEmail,
  selectedCircuits,
  toggleSelection,
  withoutTag,
} from './permission_rules.ts';

describe('grant e-mail', () => {
  it.each([
    ['guest2-1712345678-0@qiv-remote.example', true],
    ['anna@example.de', true],
    ["o.k+tag!#$%&'*/=?^_`{|}~-@example.org", true],
    // Only the start must be an address: subdomains and anything after the top-level domain pass.
    ['anna@mail.example.com', true],
    ['anna@example.de trailing text', true],
    ['a,b@example.de', false],
    ['anna@-example.de', false],
    ['anna@example-.de', false],
    ['anna@example', false],
    ['anna@.de', false],
    [' anna@example.de', false],
    ['anna example@example.de', false],
    ['@example.de', false],
    ['', false],
  ])('%j valid: %s', (email, valid) => {
    expect(isGrantEmail(email)).toBe(valid);
  });
});

describe('grant choices', () => {
  const names = new Map([
    [-1, 'Warm Water'],
    [0, 'Erdgeschoss'],
    [1, 'Obergeschoss'],
    [100, 'Ventilation'],
  ]);
  // Gives `undefined` for an area missing from the map, such as 2, which exercises the fallback to
  // an empty name.
  const nameOf = (circuit: number) => names.get(circuit);

  it('offers one unticked choice per area in the order of the list, nameless areas with ""', () => {
    // The second 1 in the input yields no second choice; the first occurrence sets the position.
    expect(buildSelections([-1, 0, 1, 100, 1], nameOf)).toEqual([
      { circuit: -1, name: 'Warm Water', selected: false },
      { circuit: 0, name: 'Erdgeschoss', selected: false },
      { circuit: 1, name: 'Obergeschoss', selected: false },
      { circuit: 100, name: 'Ventilation', selected: false },
    ]);
    expect(buildSelections([2], nameOf)).toEqual([{ circuit: 2, name: '', selected: false }]);
  });

  it('grants the ticked areas in the order of the choices, whatever order they were ticked in', () => {
    let selections = buildSelections([-1, 0, 1, 100], nameOf);
    expect(selectedCircuits(selections)).toEqual([]);
    // Index 2 ticks area 1, index 0 ticks area -1, and index 3 ticks area 100 and then unticks it.
    // That leaves [-1, 1], in list order although 1 was ticked first.
    for (const index of [2, 0, 3, 3]) selections = toggleSelection(selections, index);
    expect(selectedCircuits(selections)).toEqual([-1, 1]);
  });
});

describe('revoking', () => {
  it('drops every shown entry of the revoked tag and keeps the others', () => {
    const entries = [
      new AuthorizationEntry({ type: AuthorizationType.ADMIN, email: 'owner@x.de', tagId: 't1' }),
      new AuthorizationEntry({ email: 'guest@x.de', circuit: -1, tagId: 't2' }),
      new AuthorizationEntry({ email: 'guest@x.de', circuit: 1, tagId: 't3' }),
    ];
    expect(withoutTag(entries, 't2').map((entry) => entry.tagId)).toEqual(['t1', 't3']);
  });
});

describe('e-mail line breaks', () => {
  it.each([
    ['gast.benutzer@qiv-remote.example', ['gast', '.benutzer@', 'qiv-remote', '.example']],
    ['a@b.de', ['a@', 'b', '.de']],
    ['no-address', ['no-address']],
    ['', []],
  ])('%s breaks into %o', (email, pieces) => {
    expect(emailLinePieces(email)).toEqual(pieces);
    // Joining the pieces must give back the input, so splitting neither loses nor adds a
    // character.
    expect(emailLinePieces(email).join('')).toBe(email);
  });
});
