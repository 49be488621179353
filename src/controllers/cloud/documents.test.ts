import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn } from '../../../test_support/device_link.ts';
import { testRest } from '../../../test_support/session.ts';
import { DEMO, type DocClass, seedDocuments } from '../../../test_support/stand_in.ts';
import {
  documentResults,
  downloadChartResourceSets,
  downloadGlobalMacros,
  downloadThingMacros,
  entriesFor,
  GLOBAL_DOCUMENT,
} from './documents.ts';

// The app's documents as the stand-in serves them to the owner of the seeded devices.

let closeStandIn: (() => Promise<void>) | undefined;
const { wt16, wt08, unsupported, offline, single } = DEMO.devices;

/** The content under `member` of each seeded entry of one document, in order. */
function seeded(cls: DocClass, docId: string, member: string): unknown[] {
  const document = seedDocuments(DEMO).find((doc) => doc.class === cls && doc.docId === docId);
  return (document?.results ?? []).map((entry) => (entry as Record<string, unknown>)[member]);
}

beforeAll(async () => {
  // The parentheses make this a destructuring assignment; a bare `{` would open a block.
  ({ close: closeStandIn } = await startSignedIn({ gateways: false }));
});

afterAll(async () => {
  await closeStandIn?.();
});

describe('document envelope', () => {
  // `it.each` spreads each inner array into arguments, so `[[]]` passes an empty list and
  // `['results']` a plain string.
  it.each([[{}], [{ results: {} }], [[]], [null], ['results']])(
    'fails without a results list: %j',
    (envelope) => {
      expect(() => documentResults(envelope, 'Macros')).toThrow('Macros without results.');
    },
  );

  it('picks the entries kept under one id, skipping what is not an entry', () => {
    const results = [{ _id: 'global', n: 1 }, 'global', null, { _id: 'thing' }, { _id: 'global', n: 2 }];
    expect(entriesFor(results, GLOBAL_DOCUMENT)).toEqual([
      { _id: 'global', n: 1 },
      { _id: 'global', n: 2 },
    ]);
  });
});

describe('chart resource sets', () => {
  it.each([
    ['the global document', GLOBAL_DOCUMENT],
    ['a WT16 device', wt16.id],
    ['a WT08 device', wt08.id],
  ])('come from %s', async (_name, documentId) => {
    const sets = await downloadChartResourceSets(testRest, documentId);
    expect(sets).toEqual(seeded('AppChartResourceSets', documentId, 'resourceSets')[0]);
    expect(sets?.length).toBeGreaterThan(0);
  });

  it.each([
    ['a device without a document', offline.id],
    ["another user's device", single.id],
  ])('are none for %s', async (_name, documentId) => {
    expect(await downloadChartResourceSets(testRest, documentId)).toBeUndefined();
  });
});

describe('macros', () => {
  it('come from every global entry in order', async () => {
    const lists = await downloadGlobalMacros(testRest);
    expect(lists).toEqual(seeded('AppMacros', GLOBAL_DOCUMENT, 'macros'));
    expect(lists).toHaveLength(2);
  });

  it("come from the device's own entries, none without a document, nothing when refused", async () => {
    expect(await downloadThingMacros(testRest, wt16.id)).toEqual(seeded('AppMacros', wt16.id, 'macros'));
    expect(await downloadThingMacros(testRest, wt08.id)).toEqual(seeded('AppMacros', wt08.id, 'macros'));
    expect(await downloadThingMacros(testRest, unsupported.id)).toEqual([[]]);
    expect(await downloadThingMacros(testRest, offline.id)).toEqual([]);
    expect(await downloadThingMacros(testRest, single.id)).toBeUndefined();
  });
});
