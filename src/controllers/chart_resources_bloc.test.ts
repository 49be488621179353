// Chart resource sets: the packed curve text, the mapping of a document, which sets a device and user
// are offered, the chart list, and the documents and condition values against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newLink, startSignedIn } from '../../test_support/device_link.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { testRest } from '../../test_support/session.ts';
import type { StandIn } from '../../test_support/stand_in.ts';
import { mapChartResourceSets, parseResources } from './chart_resource_set.ts';
import { type ChartDevice, ChartResourcesBloc, CURVE_PALETTE } from './chart_resources_bloc.ts';
import { ResourceType, WtType } from './heat_pump_bloc/resource.ts';

/**
 * Skipped items and refused sets leave no mark in the results beyond their absence, so the tests
 * below read the reason from the lines captured here.
 */
const log = captureLog();

describe('the packed curve text', () => {
  // The text is cut at "};" into three items and an empty rest. "Supply%%%left,supKeyB,supKeyA,K"
  // is split at the commas first and gets its ", " back afterwards, so the comma in the name makes
  // no fifth field. "broken,onlyOne" has two fields, throws inside the loop and costs that one
  // item.
  it('reads the worked example: names with ", ", a broken item skipped with a warning', () => {
    const resources = parseResources(
      'Resource{Outdoor air,outKeyB,outKeyA,°C};Resource{Supply%%%left,supKeyB,supKeyA,K};Resource{broken,onlyOne};',
    );
    // The rows follow the order of the packed text, WT16 key before WT08 key, while the
    // constructor takes WT08 first. The differing B and A keys make a swap visible.
    expect(resources.map((r) => [r.name, r.resourceWt16, r.resourceWt08, r.unit])).toEqual([
      ['Outdoor air', 'outKeyB', 'outKeyA', '°C'],
      ['Supply, left', 'supKeyB', 'supKeyA', 'K'],
    ]);
    // Exactly one warning: the empty piece after the last "};" is passed over before the parsing
    // starts and must not be reported as a broken item.
    expect(log.lines.filter((line) => line.includes('Error while parsing chart resources: '))).toHaveLength(
      1,
    );
    expect(String(resources[0])).toBe(
      'ChartResource [name=Outdoor air, resourceWt08=outKeyA, resourceWt16=outKeyB, unit=°C]',
    );
  });

  // In the second row removing "Resource{" joins the leading line break and space to " Room ",
  // hence two spaces before the name. The fifth field "x" is ignored, as four are the minimum and
  // nothing past the fourth is read.
  it.each([
    ['three fields make no curve', 'Resource{a,b,c};', []],
    [
      'white space before an item stays in the name, keys are trimmed',
      '\n Resource{ Room , K1 , K2 , °C , x};',
      [['\n  Room ', 'K1', 'K2', '°C']],
    ],
    ['an empty text gives nothing', '  ', []],
  ])('%s', (_what, packed, expected) => {
    expect(parseResources(packed).map((r) => [r.name, r.resourceWt16, r.resourceWt08, r.unit])).toEqual(
      expected,
    );
  });
});

/**
 * Builds a set in the form the document holds it, with neither version nor condition. The given
 * fields are spread last, so an explicit undefined replaces the default and acts as a missing
 * field.
 */
const set = (fields: Record<string, unknown> = {}) => ({
  name: 'Set',
  wt08: true,
  wt16: true,
  authorizations: ['USER'],
  resources: 'Resource{Outdoor,BET.T.A.4,C07,°C};',
  ...fields,
});

describe('mapping a document', () => {
  // Version 3 is above the limit of 2 and is passed over, version 2 is still taken. A missing and
  // a null condition both become 1 == 1, which holds on any device; a missing role list becomes an
  // empty one, and the number 1 the text "1".
  it('skips versions above 2, takes a set without version, fills condition and roles', () => {
    const sets = mapChartResourceSets([
      set({ name: 'v1' }),
      set({ name: 'v3', version: 3 }),
      set({
        name: 'v2',
        version: 2,
        condition: { operator: '<', left: '$A', right: '1' },
        authorizations: undefined,
      }),
      set({ name: 'roles', authorizations: [1, 'ADMIN'], condition: null }),
    ]);
    // "op===" is the label "op=" followed by the operator "==".
    expect(sets.map((s) => [s.name, String(s.condition), s.authorizations])).toEqual([
      ['v1', 'Condition [op===, left=1, right=1]', ['USER']],
      ['v2', 'Condition [op=<, left=$A, right=1]', []],
      ['roles', 'Condition [op===, left=1, right=1]', ['1', 'ADMIN']],
    ]);
  });

  // Each row spoils a single field of an otherwise valid set, so the failure can come from that
  // field alone. The version "2" fails as text although the number 2 would be accepted.
  it.each([
    ['a missing name', set({ name: undefined })],
    ['a wt08 that is no bool', set({ wt08: 'true' })],
    ['resources that are no text', set({ resources: ['Resource{a,b,c,d};'] })],
    ['a condition without operator', set({ condition: { left: '1', right: '1' } })],
    ['a version that is no integer', set({ version: '2' })],
  ])('fails the whole list on %s', (_what, bad) => {
    // The valid set stands first: the throw shows that sets mapped before the bad one are not
    // returned either.
    expect(() => mapChartResourceSets([set(), bad])).toThrow(/Chart resource set/);
  });
});

/** A device service of the given family: two circuits, warm water, the standard keys. */
function fakeDevice(family: WtType, live: Record<string, unknown> = {}): ChartDevice {
  // Every family other than WT16, the undefined one included, gets the WT08 keys here, the same
  // choice the bloc makes when it picks a curve's key.
  const wt16 = family === WtType.WT16;
  const keys: Partial<Record<ResourceType, string>> = wt16
    ? {
        [ResourceType.OUTSIDE_TEMP]: 'BET.T.A.4',
        [ResourceType.ROOM_TEMP_ACTUAL]: 'BET.T.A.1',
        [ResourceType.WARMWATER_TEMP_ACTUAL]: 'BOI.2',
        [ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR]: 'WRG.S.7',
      }
    : {
        [ResourceType.OUTSIDE_TEMP]: 'C07',
        [ResourceType.ROOM_TEMP_ACTUAL]: 'C02',
        [ResourceType.WARMWATER_TEMP_ACTUAL]: 'C04',
      };
  // One circuit for each branch of the default curves: -1 is warm water, 0 a heating circuit, and
  // 100 falls to the humidity branch. Later tests count on these three area charts standing first.
  return {
    wtType: family,
    authorizedCircuits: [-1, 0, 100],
    device: { id: 'thing-1' },
    // Circuit 100 has no name on purpose, which makes the bloc fall back to "Heating Circuit 100".
    getHeatingCircuitName: (n) => ({ [-1]: 'Warm Water', 0: 'Ground floor' })[n],
    getResourceKey: (type) => keys[type] ?? '',
    // Circuits count from 0 and the WT16 keys from 1, so circuit 0 reads MLT.1.6. The WT08 key is
    // the same for every circuit.
    getStreamFlowNominalResourceKey: (n) => (wt16 ? `MLT.${n + 1}.6` : 'C05'),
    getStreamFlowActualResourceKey: (n) => (wt16 ? `MLT.${n + 1}.7` : 'C09'),
    // Conditions refer to values with a leading "$"; "$SET.A.15" is looked up as "SET.A.15".
    streamValue: (reference) => live[reference.slice(1)] ?? '',
  };
}

function blocFor(device: ChartDevice | undefined, role = 'USER'): ChartResourcesBloc {
  // Counts up in place of random numbers, so chart keys can be foretold: "###1", then "###2". A
  // number is drawn just when a set opens a new chart; refused sets and sets that join a chart use
  // none.
  let n = 0;
  return new ChartResourcesBloc({
    rest: testRest,
    device: () => device,
    // A plain membership check for one role; an empty list therefore admits no role.
    roleAllowed: (roles) => roles.includes(role),
    random: () => ++n,
  });
}

/** Puts sets into the bloc as the documents would. */
function load(bloc: ChartResourcesBloc, global: unknown[], thing: unknown[] = []) {
  // Object.assign gets past the private modifier without a cast. The global sets are replaced, not
  // added to, so a second load starts afresh.
  Object.assign(bloc, {
    _globalChartResources: mapChartResourceSets(global),
  });
  // The map is filled under "thing-1" because the bloc looks up device sets by the id of the open
  // device, and that is the id the fake device carries.
  (bloc as unknown as { _thingChartResources: Map<string, unknown> })._thingChartResources.set(
    'thing-1',
    mapChartResourceSets(thing),
  );
}

describe('the charts offered', () => {
  // SET.A.15 is 2, so "> 1" holds and "> 3" does not. "WT08 only" falls to the family check,
  // "Technician" to the role check, and "No family" is dropped because a device set needs at least
  // one family flag.
  it('puts the default chart of each area first, then the active global and device sets', () => {
    const bloc = blocFor(fakeDevice(WtType.WT16, { 'SET.A.15': 2 }));
    load(
      bloc,
      [
        set({ name: 'Global', resources: 'Resource{Outdoor,BET.T.A.4,C07,°C};Resource{Only WT08,,C99,K};' }),
        set({ name: 'WT08 only', wt16: false }),
        set({ name: 'Technician', authorizations: ['TECHNICIAN'] }),
        set({ name: 'Two circuits', condition: { operator: '>', left: '$SET.A.15', right: '1' } }),
        set({ name: 'Three circuits', condition: { operator: '>', left: '$SET.A.15', right: '3' } }),
      ],
      [set({ name: 'Device' }), set({ name: 'No family', wt08: false, wt16: false })],
    );
    const { names, entries } = bloc.getDiagramEntries();
    // The numbers run 1, 2, 3 without gaps although three global sets between them were refused.
    expect(names).toEqual([
      'Warm Water',
      'Ground floor',
      'Heating Circuit 100',
      'Global###1',
      'Two circuits###2',
      'Device###3',
    ]);
    // The name ends at the first "###"; area names contain none and come back whole.
    expect(names.map(ChartResourcesBloc.getName)).toEqual([
      'Warm Water',
      'Ground floor',
      'Heating Circuit 100',
      'Global',
      'Two circuits',
      'Device',
    ]);
    const curves = (key: string) => entries.get(key)?.map(String);
    // Colours go by position: outside, room, nominal and actual flow take palette entries 0 to 3.
    // The texts are those of the default language.
    expect(curves('Ground floor')).toEqual([
      'DiagramResourceEntry{name: Outside Temperature, unit: °C, colorHex: #FF5733, resource: BET.T.A.4}',
      'DiagramResourceEntry{name: Room Temperature, unit: °C, colorHex: #DAF7A6, resource: BET.T.A.1}',
      'DiagramResourceEntry{name: Nominal Flow Temperature, unit: °C, colorHex: #C70039, resource: MLT.1.6}',
      'DiagramResourceEntry{name: Actual Flow Temperature, unit: °C, colorHex: #FFC300, resource: MLT.1.7}',
    ]);
    expect(entries.get('Warm Water')?.map((c) => c.resource)).toEqual(['BET.T.A.4', 'BET.T.A.1', 'BOI.2']);
    // The humidity curve is the last one of area 100 and the one default curve not in °C.
    expect(
      entries
        .get('Heating Circuit 100')
        ?.map((c) => [c.resource, c.unit])
        .at(-1),
    ).toEqual(['WRG.S.7', '%rH']);
    // The WT08 key of a curve is empty on WT16: that curve is left out, the chart stays.
    expect(entries.get('Global###1')?.map((c) => c.name)).toEqual(['Outdoor']);
  });

  // The WT08 key C07 is taken from the same packed item whose WT16 key is BET.T.A.4.
  it('uses the WT08 keys on WT08 devices and both flags for device sets of an unknown family', () => {
    const wt08 = blocFor(fakeDevice(WtType.WT08));
    load(wt08, [set({ name: 'Both' }), set({ name: 'WT16 only', wt08: false })]);
    expect(
      wt08
        .getDiagramEntries()
        .entries.get('Both###1')
        ?.map((c) => c.resource),
    ).toEqual(['C07']);
    expect(wt08.getDiagramEntries().names).not.toContain('WT16 only###2');

    // With an undefined family neither family check refuses a set, so a global set without flags
    // is offered. Device sets pass the flag filter first, which removes "Device no flags" and
    // keeps "Device WT08".
    const unknown = blocFor(fakeDevice(WtType.UNDEFINED));
    load(
      unknown,
      [set({ name: 'Global no flags', wt08: false, wt16: false })],
      [set({ name: 'Device no flags', wt08: false, wt16: false }), set({ name: 'Device WT08', wt16: false })],
    );
    expect(unknown.getDiagramEntries().names.slice(3).map(ChartResourcesBloc.getName)).toEqual([
      'Global no flags',
      'Device WT08',
    ]);
  });

  // "Ventilation" matches the area's chart: WRG.S.7 is already drawn there and is skipped, WRG.S.1
  // is added as the fourth curve with palette entry 3. The global "Rooms" opens a chart; the
  // device's "Rooms" finds it by its shown name and adds just MLT.2.4.
  it('offers one chart per name: a set named like an area, or like an earlier set, adds its new curves to it', () => {
    const device = {
      ...fakeDevice(WtType.WT16),
      // Naming area 100 lets a set collide with an area chart; the names of the other two areas
      // stay as in the fake device.
      getHeatingCircuitName: (n: number) =>
        ({ [-1]: 'Warm Water', 0: 'Ground floor', 100: 'Ventilation' })[n],
    };
    const bloc = blocFor(device);
    load(
      bloc,
      [
        set({
          name: 'Ventilation',
          resources: 'Resource{Humidity exhaust air,WRG.S.7,,%rH};Resource{Supply air,WRG.S.1,,°C};',
        }),
        set({ name: 'Rooms', resources: 'Resource{Room 1,MLT.1.4,C02,°C};' }),
      ],
      [set({ name: 'Rooms', resources: 'Resource{Room 1,MLT.1.4,C02,°C};Resource{Room 2,MLT.2.4,C35,°C};' })],
    );
    const { names, entries } = bloc.getDiagramEntries();
    expect(names.map(ChartResourcesBloc.getName)).toEqual([
      'Warm Water',
      'Ground floor',
      'Ventilation',
      'Rooms',
    ]);
    expect(entries.get('Ventilation')?.map((c) => [c.name, c.resource, c.colorHex])).toEqual([
      ['Outside Temperature', 'BET.T.A.4', CURVE_PALETTE[0]],
      ['Room Temperature', 'BET.T.A.1', CURVE_PALETTE[1]],
      ['Humidity Exhaust Air', 'WRG.S.7', CURVE_PALETTE[2]],
      ['Supply air', 'WRG.S.1', CURVE_PALETTE[3]],
    ]);
    expect(entries.get(names[3] ?? '')?.map((c) => c.name)).toEqual(['Room 1', 'Room 2']);
    // Three areas and one set chart: the joining sets must not leave an entry of their own in the
    // map.
    expect(entries.size).toBe(4);
  });

  // The curve at index 10 takes 10 modulo 10, entry 0. The ten before it use up the palette.
  it('gives the eleventh curve of a chart the first colour again', () => {
    const bloc = blocFor(fakeDevice(WtType.WT16));
    const packed = Array.from({ length: 11 }, (_, i) => `Resource{c${i},K${i},k${i},°C};`).join('');
    load(bloc, [set({ resources: packed })]);
    const colours = bloc
      .getDiagramEntries()
      .entries.get('Set###1')
      ?.map((c) => c.colorHex);
    expect(colours).toEqual([...CURVE_PALETTE, CURVE_PALETTE[0]]);
  });

  // A missing list is mapped to an empty one, so both sets are refused alike and just the three
  // area charts remain.
  it('admits nobody to a set with an empty or missing role list', () => {
    const bloc = blocFor(fakeDevice(WtType.WT16), '');
    load(bloc, [set({ authorizations: [] }), set({ authorizations: undefined })]);
    expect(bloc.getDiagramEntries().names).toHaveLength(3);
    expect(log.text()).toContain('Chart resource disallowed by authorization: []');
  });

  // Without areas the answer hangs on the sets: the first load offers one refused by family and
  // one refused by role, the second one active device set.
  it('offers diagrams with an authorized area, else only with an active set', () => {
    const noAreas = { ...fakeDevice(WtType.WT16), authorizedCircuits: [] };
    const bloc = blocFor(noAreas);
    expect(bloc.hasDiagrams()).toBe(false);
    load(bloc, [set({ wt16: false })], [set({ authorizations: ['ADMIN'] })]);
    expect(bloc.hasDiagrams()).toBe(false);
    // The empty first list also clears the global sets, so the true below comes from the device
    // set alone.
    load(bloc, [], [set()]);
    expect(bloc.hasDiagrams()).toBe(true);
    expect(blocFor(fakeDevice(WtType.WT16)).hasDiagrams()).toBe(true);
    expect(blocFor(undefined).hasDiagrams()).toBe(false);
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; a line starting with a bare
    // brace would be read as a block.
    ({ standIn, close } = await startSignedIn({ historyDays: 0 }));
  });
  // The arrow reads the variable when the hook runs; passed directly, it would still be undefined
  // at this point.
  afterAll(() => close());

  const setDocument = (docId: string, results: unknown[]) =>
    standIn.store.db
      .prepare("UPDATE documents SET content = ? WHERE class = 'AppChartResourceSets' AND doc_id = ?")
      .run(JSON.stringify(results), docId);

  // No device is open here: fetching, listing and clearing go by the given id and do not ask for
  // the device service.
  it('loads the global and a device document, and clears both', async () => {
    const bloc = blocFor(undefined);
    const id = standIn.demo.devices.wt16.id;
    await bloc.fetchGlobalChartResources();
    await bloc.fetchThingChartResources(id);
    const global = bloc.globalChartResources.map((s) => s.name);
    expect(global.length).toBeGreaterThan(0);
    expect(global).not.toContain('Future chart');
    expect(bloc.getDeviceChartResources(id).length).toBeGreaterThan(0);
    expect(bloc.setsForDevice(id)).toHaveLength(global.length + bloc.getDeviceChartResources(id).length);
    bloc.clearChartResources();
    expect([bloc.globalChartResources, bloc.getDeviceChartResources(id)]).toEqual([[], []]);
    expect(log.text()).toContain('Chart resources fetched.');
  });

  // The entry "other" comes first in the list but has the wrong id, and of the two entries
  // "global" the earlier one wins. A device without a document ends up with an empty list instead
  // of an error.
  it('takes the first entry under the id, and nothing for a device without a document', async () => {
    const original = standIn.store.db
      .prepare("SELECT content FROM documents WHERE class = 'AppChartResourceSets' AND doc_id = 'global'")
      .get() as { content: string };
    setDocument('global', [
      { _id: 'other', resourceSets: [set({ name: 'Other' })] },
      { _id: 'global', resourceSets: [set({ name: 'First' })] },
      { _id: 'global', resourceSets: [set({ name: 'Second' })] },
    ]);
    try {
      const bloc = blocFor(undefined);
      await bloc.fetchGlobalChartResources();
      expect(bloc.globalChartResources.map((s) => s.name)).toEqual(['First']);
      await bloc.fetchThingChartResources('000000000000000000000000');
      expect(bloc.getDeviceChartResources('000000000000000000000000')).toEqual([]);
    } finally {
      standIn.store.db
        .prepare(
          "UPDATE documents SET content = ? WHERE class = 'AppChartResourceSets' AND doc_id = 'global'",
        )
        .run(original.content);
    }
  });

  // NO.SUCH.KEY occurs in both conditions and is registered once; SET.A.15 is known to the device
  // already and is not added.
  it('registers the values a condition refers to that the device lacks, once per connection', async () => {
    const link = newLink();
    const device = standIn.demo.devices.wt16;
    try {
      await link.bloc.connect(device.token, device.id, device.name, device.tags);
      const sets = mapChartResourceSets([
        set({ condition: { operator: '==', left: '$NO.SUCH.KEY', right: '$SET.A.15' } }),
        set({ condition: { operator: '<', left: '$NO.SUCH.KEY', right: '$OTHER.KEY' } }),
      ]);
      await link.bloc.loadChartResources(sets);
      const added = [...link.bloc.registry.keyMap.values()].filter((r) => r.chartResource).map((r) => r.key);
      expect(added).toEqual(['NO.SUCH.KEY', 'OTHER.KEY']);
      // False also proves that the entry exists, since a missing one would give undefined.
      expect(link.bloc.registry.keyMap.get('SET.A.15')?.chartResource).toBe(false);
      // A name without a value compares as "null".
      expect(link.bloc.streamValue('$NO.SUCH.KEY') ?? null).toBeNull();
      // This set's condition refers to no value, so loading it must remove the entries the
      // previous sets had added.
      await link.bloc.loadChartResources(mapChartResourceSets([set()]));
      expect([...link.bloc.registry.keyMap.values()].filter((r) => r.chartResource)).toEqual([]);
      expect(log.text()).toContain('Adding chart resource NO.SUCH.KEY');
    } finally {
      await link.close();
    }
  });
});
