/*
 * Checks how device tags become permissions and how a user's role follows from them. Tags are read
 * in two ways with different strictness: getAuthorizations parses the whole text and wants the
 * type in capitals, while checkAccess compares only the first two parts and ignores case in both.
 * The role tests feed effectiveRole a user record and device entries, first directly and then
 * through the roleSources of the bloc. The last suite covers an input that grantAccess refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { testRest } from '../../test_support/session.ts';
import { Logger } from '../utils/logging.ts';
import { AuthorizationEntry, AuthorizationType } from './auth/authorization.ts';
import { AuthorizationBloc, effectiveRole } from './authorization_bloc.ts';
import { TagDto, UserDto } from './user_dto.ts';

const E = 'anna@example.com';

describe('permission tags', () => {
  const entriesOf = async (text: string) =>
    (await new AuthorizationBloc(testRest).getAuthorizations([text], E)).map((entry) => ({
      type: entry.type,
      email: entry.email,
      circuit: entry.circuit,
    }));

  // An ADMIN tag is accepted before its parts are counted, so extra parts do no harm and the
  // circuit keeps its initial 0. A USER circuit that is neither WW nor starts with Mk_ also stays
  // 0 and is still accepted.
  it.each([
    ['ADMIN:anna@example.com', { type: AuthorizationType.ADMIN, email: E, circuit: 0 }],
    ['ADMIN:anna@example.com:extra:more', { type: AuthorizationType.ADMIN, email: E, circuit: 0 }],
    ['USER:anna@example.com:WW', { type: AuthorizationType.USER, email: E, circuit: -1 }],
    ['USER:anna@example.com:Mk_0', { type: AuthorizationType.USER, email: E, circuit: 0 }],
    ['USER:anna@example.com:Mk_12', { type: AuthorizationType.USER, email: E, circuit: 12 }],
    ['USER:anna@example.com:Mk_100', { type: AuthorizationType.USER, email: E, circuit: 100 }],
    ['USER:anna@example.com:Other', { type: AuthorizationType.USER, email: E, circuit: 0 }],
  ])('reads %s', async (text, expected) => {
    expect(await entriesOf(text)).toEqual([expected]);
  });

  // USER needs exactly three parts, so two or four fail. After Mk_ the whole rest must be decimal
  // digits: parseInt alone would read 0x10 as 0 or 16 depending on its radix, so the pattern is
  // tested first.
  it.each([
    'anna@example.com',
    'USER:anna@example.com',
    'USER:anna@example.com:Mk_ab',
    'USER:anna@example.com:Mk_0x10',
    'USER:anna@example.com:Mk_',
    'USER:anna@example.com:WW:extra',
    'admin:anna@example.com',
    'OWNER:anna@example.com',
    '',
  ])('rejects %j', async (text) => {
    expect(await entriesOf(text)).toEqual([]);
  });
});

describe('AuthorizationBloc.getAuthorizations', () => {
  it("keeps only the given user's entries, e-mails compared without case", async () => {
    const entries = await new AuthorizationBloc(testRest).getAuthorizations(
      [
        'ADMIN:Anna@Example.com',
        'USER:bob@example.com:WW',
        'USER:anna@example.com:Mk_1',
        'anna@example.com',
        'USER:x',
      ],
      'ANNA@example.com',
    );
    // The second tag parses but belongs to another address; the last has only two parts and fails
    // as a USER tag.
    expect(entries.map((entry) => [entry.type, entry.circuit])).toEqual([
      [AuthorizationType.ADMIN, 0],
      [AuthorizationType.USER, 1],
    ]);
  });
});

/**
 * The address must match as a whole, so a longer one that merely begins with it gives false. In
 * the last row two tags fail before the third grants access, which makes three logged lines.
 */
const ACCESS_CASES: [string[], boolean][] = [
  [[], false],
  [['anna@example.com'], false],
  [['ADMIN:anna@example.com'], true],
  [['ADMIN:ANNA@EXAMPLE.COM'], true],
  [['admin:anna@example.com'], true],
  [['USER:anna@example.com:Mk_0'], true],
  [['user:anna@example.com:ww'], true],
  [['ADMIN:anna@example.community'], false],
  [['ADMIN:anna@example.comx', 'USER:bob@example.com:WW'], false],
  [['OWNER:anna@example.com'], false],
  [['x', 'ADMIN:bob@example.com', 'USER:anna@example.com:WW'], true],
];

describe('AuthorizationBloc.checkAccess', () => {
  const bloc = new AuthorizationBloc(testRest);
  it.each(ACCESS_CASES)('%j gives %s', (tags, expected) => {
    expect(bloc.checkAccess(E, tags)).toBe(expected);
  });

  it('checks many devices at once as one by one, with the same lines in the same order', () => {
    // More lines than are written at once, so that they go out in several parts.
    const tagLists = Array.from({ length: 700 }, (_, i) => ACCESS_CASES[i % ACCESS_CASES.length]?.[0] ?? []);
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => printed.push(text));
    // Taking the entries out with splice leaves the next call only what was printed since. An
    // entry may hold several lines, and the text up to the last double space is cut so that only
    // messages are compared.
    const messages = () =>
      printed
        .splice(0)
        .flatMap((entry) => entry.split('\n').map((line) => line.slice(line.lastIndexOf('  ') + 2)));
    try {
      const oneByOne = tagLists.map((tags) => bloc.checkAccess(E, tags));
      const linesOneByOne = messages();
      const atOnce = Logger.batch(() => bloc.checkAccessEach(E, tagLists));
      expect(atOnce).toEqual(oneByOne);
      // The 11 cases log 13 lines per round, so 700 lists give 63 × 13 + 6 = 825. With fewer than
      // 512 the batch would go out in one part and the splitting would not be exercised.
      expect(linesOneByOne.length).toBeGreaterThan(512);
      expect(messages()).toEqual(linesOneByOne);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('effective role', () => {
  const user = (...tags: string[]) =>
    new UserDto(
      'u',
      'o',
      E,
      tags.map((name, i) => new TagDto(`t${i}`, name)),
    );
  const admin = [new AuthorizationEntry({ type: AuthorizationType.ADMIN, email: E })];
  const circuitUser = [new AuthorizationEntry({ type: AuthorizationType.USER, email: E, circuit: 1 })];

  // The first row qualifies for three roles at once, and the rows after it drop the highest one in
  // turn, which fixes the order of precedence. Without a record only the device entries decide.
  it.each([
    ['technician with expert', user('TECHNICIAN', 'EXPERT'), admin, 'TECHNICIAN'],
    ['expert administrator', user('EXPERT'), admin, 'EXPERT'],
    ['administrator', user(E), admin, 'ADMIN'],
    ['circuit user', user(E), circuitUser, 'USER'],
    ['no record, administrator', undefined, admin, 'ADMIN'],
    ['no record, no entries', undefined, [], 'USER'],
  ])('%s', (_name, record, entries, role) => {
    expect(effectiveRole(record, entries)).toBe(role);
  });

  it('offers items whose role list holds the effective role', () => {
    const bloc = new AuthorizationBloc(testRest);
    bloc.roleSources = { user: () => user('TECHNICIAN', 'EXPERT'), deviceEntries: () => admin };
    expect(bloc.checkMacroAndChartRoleAuthorization(['TECHNICIAN'])).toBe(true);
    // Roles are matched by name, not by rank: a technician is not offered an item that lists only
    // the other three.
    expect(bloc.checkMacroAndChartRoleAuthorization(['EXPERT', 'ADMIN', 'USER'])).toBe(false);
    expect(bloc.checkMacroAndChartRoleAuthorization([])).toBe(false);
    // The sources are read at each check, so replacing them takes effect on the same bloc.
    bloc.roleSources = { user: () => user(), deviceEntries: () => admin };
    expect(bloc.checkMacroAndChartRoleAuthorization(['ADMIN'])).toBe(true);
    expect(bloc.checkMacroAndChartRoleAuthorization(['USER'])).toBe(false);
  });
});

describe('AuthorizationBloc.grantAccess', () => {
  it('refuses an e-mail with a colon before sending anything, since its tag would read as a permission', async () => {
    // The check stands ahead of the first cloud call in grantAccess; because that method is async,
    // its error arrives as a rejected promise.
    await expect(
      new AuthorizationBloc(testRest).grantAccess('ADMIN:mallory@example.com', 'token', 'id', [0]),
    ).rejects.toThrow('Invalid e-mail.');
  });
});
