// Macros: the packed steps, the mapping of a document by version, and the documents against the
// stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn } from '../../test_support/device_link.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { testRest, testSession, testSettings } from '../../test_support/session.ts';
import type { StandIn } from '../../test_support/stand_in.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { memoryPlatform } from '../platform/memory/memory_platform.ts';
import { type Macro, MacroBloc, mapMacros } from './macro_bloc.ts';
import { type Command, CommandType, commandTypeText, parseCommands } from './macro_command.ts';

const log = captureLog();
// The app's own services sign in too: they reach the stand-in the fixture points the test at.
CalvanoApp.installSettings(testSettings);

/** A command as a row: text, name, type, response check, range, default, unit. */
const row = (c: Command) => [
  c.command,
  c.name,
  c.type,
  `${c.responseRequired}|${c.expectedResponse}`,
  c.min,
  c.max,
  c.defaultValue,
  c.unit,
];
/**
 * Counts lines in the one log that all tests of this file share, so the exact numbers expected
 * below rely on it being empty when a test starts.
 */
const warnings = () => log.lines.filter((line) => line.includes('Error while parsing commands: '));

describe('the packed command text', () => {
  it('reads the worked example and skips its item without "|" with a warning', () => {
    // A comma alone separates fields, while the ", " in "Boost, level 2" belongs to the name. In
    // the second item 1 and 5 become the range, "$LEVEL" the default and "steps" the unit. The
    // last item has "true" without "|", so three commands and one warning remain.
    const commands = parseCommands(
      '{Boost, level 2,TITLE,false|,0,0}};SETLEVEL <value>{Level,INT,true|OK,1,5,$LEVEL,steps}};' +
        'GO{Start,BUTTON,false|,0,0}};X{Broken,INT,true,0,5}};',
    );
    expect(commands.map(row)).toEqual([
      ['', 'Boost, level 2', CommandType.TITLE, 'false|', 0, 0, '', ''],
      ['SETLEVEL <value>', 'Level', CommandType.INT, 'true|OK', 1, 5, '$LEVEL', 'steps'],
      ['GO', 'Start', CommandType.BUTTON, 'false|', 0, 0, '', ''],
    ]);
    expect(warnings()).toHaveLength(1);
    expect(String(commands[1])).toBe('Command [name=Level, command=SETLEVEL <value>]');
    expect(commandTypeText(CommandType.RESOURCE_VALUE)).toBe('CommandType.RESOURCE_VALUE');
    expect(log.text()).toContain('Command SETLEVEL <value> - Level,INT,true|OK,1,5,$LEVEL,steps');
  });

  // The "%%%" stands in for ", " while the fields are split: without it "true|a, b" would break in
  // two and "b" would be read as the minimum. It is turned back in the name alone, so "x%%%y, z"
  // reads "x, y, z" but the default "d, e" stays "d%%%e". In the number row, "-2e1" with a tab
  // reads as -20, while the default "7" stays text.
  it.each([
    [
      'an item with one "}" loses the last character of its last field',
      'S{L,INT,true|OK,1,5,$L,steps};',
      [['S', 'L', 'INT', 'true|OK', 1, 5, '$L', 'step']],
    ],
    [
      '"%%%" and ", " in the name read ", "; in other fields ", " stays "%%%"',
      'A, B{x%%%y, z,TEXT,true|a, b,0,0,d, e,u, v}};',
      [['A, B', 'x, y, z', 'TEXT', 'true|a%%%b', 0, 0, 'd%%%e', 'u%%%v']],
    ],
    [
      'only "true" before the first "|" requires an answer; the rest of field 3 is the expected text',
      'A{a,NO_PARAM,TRUE|x|y,0,0}};B{b,NO_PARAM,true|x|y,0,0}};',
      [
        ['A', 'a', 'NO_PARAM', 'false|x|y', 0, 0, '', ''],
        ['B', 'b', 'NO_PARAM', 'true|x|y', 0, 0, '', ''],
      ],
    ],
    [
      'numbers with white space and fractions; fields after the unit are ignored',
      'F{f,FLOAT,false|,\t1.5 ,-2e1\t,7,°C,extra}};',
      [['F', 'f', 'FLOAT', 'false|', 1.5, -20, '7', '°C']],
    ],
    [
      'the command text is not trimmed; white space between items is ignored',
      ' \n  X {a,DIVIDER,false|,0,0}};  ',
      [[' \n  X ', 'a', 'DIVIDER', 'false|', 0, 0, '', '']],
    ],
    ['an empty text gives nothing', '  ', []],
  ])('%s', (_what, packed, expected) => {
    // The expected rows give the type as plain text, so the CommandType values used here must
    // equal the words of the packed form.
    expect(parseCommands(packed).map(row)).toEqual(expected);
    expect(warnings()).toHaveLength(0);
  });

  // In the row "a type with a space" the ", " is no separator, so name and type run together and
  // four fields are left, one too few.
  it.each([
    ['fewer than five fields', 'A{a,INT,true|,1}};'],
    ['no "{"', 'A a,INT,true|,1,2}};'],
    ['a type in other letters', 'A{a,int,true|,1,2}};'],
    ['a type with a space', 'A{a, INT,true|,1,2}};'],
    ['no "|" in the response check', 'A{a,INT,true,1,2}};'],
    ['a min that is no number', 'A{a,INT,true|,one,2}};'],
    ['an empty max', 'A{a,INT,true|,1,}};'],
  ])('skips an item with %s, and keeps the next', (_what, bad) => {
    // The good item follows directly after the bad one, which shows that reading resumes at the
    // next item and that a bad item costs one warning.
    const commands = parseCommands(`${bad}OK{b,BUTTON,false|,0,0}};`);
    expect(commands.map((c) => c.name)).toEqual(['b']);
    expect(warnings()).toHaveLength(1);
  });
});

/**
 * A valid macro without a version. The given fields are spread last, so a test can replace any of
 * them; passing undefined takes a default such as adminOnly away.
 */
const macro = (fields: Record<string, unknown> = {}) => ({
  name: 'M',
  wt08: true,
  wt16: true,
  adminOnly: false,
  commands: 'A{a,BUTTON,true|OK,0,0}};',
  ...fields,
});

/**
 * mapMacros adds to the list it is handed, so each call here starts from a new one.
 */
function mapped(list: unknown): Macro[] {
  const target: Macro[] = [];
  mapMacros(list, target);
  return target;
}

describe('mapping a document', () => {
  it('gives version 1 its roles by adminOnly, version 2 its named roles, and skips version 3', () => {
    // A macro without a version is treated as version 1, where adminOnly alone decides and the
    // list naming TECHNICIAN is ignored. Version 2 does not need adminOnly: its roles are turned
    // into text, so 7 becomes "7", and a missing or null list gives no roles, even where adminOnly
    // is false. Version 3 is left out without an error.
    const macros = mapped([
      macro({ name: 'v1 everybody' }),
      macro({ name: 'v1 admin', version: 1, adminOnly: true, authorizations: ['TECHNICIAN'] }),
      macro({ name: 'v2 roles', version: 2, adminOnly: undefined, authorizations: ['EXPERT', 7] }),
      macro({ name: 'v2 none', version: 2, adminOnly: undefined }),
      macro({ name: 'v2 null', version: 2, authorizations: null }),
      macro({ name: 'v3', version: 3, adminOnly: undefined }),
    ]);
    expect(macros.map((m) => [m.name, m.authorizations])).toEqual([
      ['v1 everybody', ['USER', 'ADMIN']],
      ['v1 admin', ['ADMIN']],
      ['v2 roles', ['EXPERT', '7']],
      ['v2 none', []],
      ['v2 null', []],
    ]);
  });

  it('takes the condition, or compares "1" with "1" without one; appends to the list it is given', () => {
    const target = mapped([macro({ name: 'before' })]);
    // An empty right operand is a valid value, unlike a missing one, which fails the list. A null
    // condition counts as none. In the expected text "op===" is "op=" followed by the operator
    // "==".
    mapMacros(
      [macro({ condition: { operator: '<', left: '$A', right: '' } }), macro({ condition: null })],
      target,
    );
    expect(target.map((m) => [m.name, String(m.condition)])).toEqual([
      ['before', 'Condition [op===, left=1, right=1]'],
      ['M', 'Condition [op=<, left=$A, right=]'],
      ['M', 'Condition [op===, left=1, right=1]'],
    ]);
    expect(target[1]?.commands.map((c) => c.name)).toEqual(['a']);
    expect(log.text()).toContain('Found condition: Condition [op=<, left=$A, right=]');
  });

  it('keeps a macro whose steps are all malformed, without steps', () => {
    // Both steps have too few fields. A bad step is dropped on its own, whereas a macro field of
    // the wrong type fails the whole list.
    expect(mapped([macro({ commands: 'A{a};B{b};' })]).map((m) => m.commands)).toEqual([[]]);
  });

  it.each([
    ['a version-1 macro without adminOnly', macro({ adminOnly: undefined })],
    ['a version-2 macro with roles that are no list', macro({ version: 2, authorizations: 'ADMIN' })],
    ['commands that are no text', macro({ commands: ['A{a,BUTTON,true|OK,0,0}};'] })],
    ['a name that is no text', macro({ name: 3 })],
    ['a wt16 that is no bool', macro({ wt16: 1 })],
    ['a version that is no integer', macro({ version: '1' })],
    ['a condition without right operand', macro({ condition: { operator: '==', left: '1' } })],
    ['an element that is no object', 'macro'],
  ])('fails the whole list on %s', (_what, bad) => {
    // A good macro comes first, so the error shows that one bad element is enough to reject the
    // call.
    expect(() => mapped([macro(), bad])).toThrow(/^Macro: /);
  });

  it('fails on a macro list that is no list', () => {
    // The list itself must be passed, not the document entry that holds it under "macros".
    expect(() => mapped({ macros: [] })).toThrow(/^Macro: the macro list/);
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ standIn, close } = await startSignedIn({ historyDays: 0, gateways: false }));
  });
  // The arrow function reads close when the group ends; at this point beforeAll has not yet
  // assigned it.
  afterAll(() => close());

  // pluck() makes get() return the content itself instead of a row object. The document must
  // exist, as get() returns undefined when no row matches.
  const documentOf = (docId: string) =>
    standIn.store.db
      .prepare("SELECT content FROM documents WHERE class = 'AppMacros' AND doc_id = ?")
      .pluck()
      .get(docId) as string;
  // An UPDATE does not add rows, so this works for documents that are already in the store.
  const setDocument = (docId: string, content: string) =>
    standIn.store.db
      .prepare("UPDATE documents SET content = ? WHERE class = 'AppMacros' AND doc_id = ?")
      .run(content, docId);

  /** Runs `body` with the document replaced by `results`, and puts the seeded one back. */
  async function withDocument(docId: string, results: unknown[], body: () => Promise<void>): Promise<void> {
    // The original is read before it is overwritten, and body is awaited inside the try, so the
    // seeded document returns only after the fetch is done, even when an expectation fails.
    const original = documentOf(docId);
    setDocument(docId, JSON.stringify(results));
    try {
      await body();
    } finally {
      setDocument(docId, original);
    }
  }

  it('loads the seeded global and device documents; only the one malformed step is left out', async () => {
    const bloc = new MacroBloc(testRest);
    const { wt16, wt08 } = standIn.demo.devices;
    await bloc.fetchGlobalMacros();
    await bloc.fetchThingMacros(wt16.id);
    await bloc.fetchThingMacros(wt08.id);
    // Two global entries, in order; the version-3 macro is skipped.
    expect(bloc.globalMacros.map((m) => m.name)).toEqual([
      'Boost (level $WW.BOOST)',
      'Reset fault',
      'Service check',
      'Stop boost (level $WW.BOOST)',
    ]);
    // The "$" texts in the names are kept as they stand in the document; loading does not put
    // values in their place.
    expect(bloc.getDeviceMacros(wt16.id).map((m) => m.name)).toEqual(['Circuit 2 comfort ($MLT.2.3 °C)']);
    expect(bloc.getDeviceMacros(wt08.id).map((m) => m.name)).toEqual(['Comfort ($C01 °C)']);
    // The single warning covers all three fetches together.
    expect(warnings()).toHaveLength(1);
    expect(log.text()).toContain('Fetching thing macros for thing ');
    expect(log.text()).toContain('Global macros fetched.');

    // The copy is the caller's own.
    bloc.getDeviceMacros(wt16.id).pop();
    expect(bloc.getDeviceMacros(wt16.id)).toHaveLength(1);
    // Clearing covers both the global list and the device lists.
    bloc.clearMacros();
    expect([bloc.globalMacros, bloc.getDeviceMacros(wt16.id)]).toEqual([[], []]);
  });

  it('appends the global macros of every fetch; nothing changes when the cloud refuses', async () => {
    const bloc = new MacroBloc(testRest);
    await bloc.fetchGlobalMacros();
    // Kept as a number before the second fetch, so the doubling can be checked without relying on
    // how many macros are seeded.
    const count = bloc.globalMacros.length;
    await bloc.fetchGlobalMacros();
    expect(bloc.globalMacros).toHaveLength(2 * count);

    const token = testSession.token;
    // With a refused token both fetches still resolve: a rejection would fail this test. The
    // session object is shared, hence the reset in finally.
    testSession.token = 'expired';
    try {
      await bloc.fetchGlobalMacros();
      await bloc.fetchThingMacros(standIn.demo.devices.wt16.id);
    } finally {
      testSession.token = token;
    }
    expect(bloc.globalMacros).toHaveLength(2 * count);
    expect(bloc.getDeviceMacros(standIn.demo.devices.wt16.id)).toEqual([]);
  });

  it('keeps a device list when the cloud refuses, empties it when the document no longer holds the device, and replaces it otherwise', async () => {
    const bloc = new MacroBloc(testRest);
    const { wt16 } = standIn.demo.devices;
    await bloc.fetchThingMacros(wt16.id);
    expect(bloc.getDeviceMacros(wt16.id)).toHaveLength(1);
    const token = testSession.token;
    testSession.token = 'expired';
    try {
      await bloc.fetchThingMacros(wt16.id);
    } finally {
      testSession.token = token;
    }
    // A refusal says nothing about the device's macros, so the list loaded before stays.
    expect(bloc.getDeviceMacros(wt16.id)).toHaveLength(1);
    // The device's entry is gone from its document: its old macros go with it.
    await withDocument(wt16.id, [{ _id: 'other', macros: [macro()] }], () => bloc.fetchThingMacros(wt16.id));
    expect(bloc.getDeviceMacros(wt16.id)).toEqual([]);
    // Two entries with the device's id are joined in document order; the second does not replace
    // the first.
    await withDocument(
      wt16.id,
      [
        { _id: wt16.id, macros: [macro({ name: 'first' })] },
        { _id: wt16.id, macros: [macro({ name: 'second' })] },
      ],
      () => bloc.fetchThingMacros(wt16.id),
    );
    expect(bloc.getDeviceMacros(wt16.id).map((m) => m.name)).toEqual(['first', 'second']);
  });

  it('fails on a malformed global document and adds none of its macros', async () => {
    const bloc = new MacroBloc(testRest);
    // The first macro is valid and the second is not. The list staying empty shows that nothing is
    // added before the whole document has been mapped. The expectation is returned as a promise,
    // so the document is not restored while the fetch is running.
    await withDocument('global', [{ _id: 'global', macros: [macro(), macro({ adminOnly: 'no' })] }], () =>
      expect(bloc.fetchGlobalMacros()).rejects.toThrow(/adminOnly/),
    );
    expect(bloc.globalMacros).toEqual([]);
  });

  // Last: the failed logins leave no valid token behind.
  it('come with every login, are forgotten at the start of the next attempt, and a bad one fails it', async () => {
    // A login writes the e-mail to the saved login data even when the password is not to be saved,
    // so the app gets a platform that keeps it in memory.
    CalvanoApp.installPlatform(memoryPlatform());
    const { owner } = standIn.demo.users;
    await CalvanoApp.loadScreenServices();
    const macros = CalvanoApp.macroBloc;
    await CalvanoApp.loginBloc.login(owner.email, standIn.demo.password, false);
    expect(macros.globalMacros).toHaveLength(4);
    await CalvanoApp.loginBloc.login(owner.email, standIn.demo.password, false);
    // Still four and not eight: a fetch appends, so the list must have been emptied when the
    // second attempt began.
    expect(macros.globalMacros).toHaveLength(4);
    // The attempt fails on the password, yet the macros are gone, because login() runs its
    // _beforeAttempt step before it sends anything.
    await expect(CalvanoApp.loginBloc.login(owner.email, 'wrong password', false)).rejects.toThrow();
    expect(macros.globalMacros).toEqual([]);
    // The password is right this time. The malformed document makes a startup download fail, and
    // the login rejects with that error when it waits for the downloads at its end.
    await withDocument('global', [{ _id: 'global', macros: [macro({ wt08: 'yes' })] }], () =>
      expect(CalvanoApp.loginBloc.login(owner.email, standIn.demo.password, false)).rejects.toThrow(/wt08/),
    );
    expect(macros.globalMacros).toEqual([]);
  });
});
