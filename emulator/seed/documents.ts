// The three application documents (app configuration, chart resource sets, macros), global and per
// device. They exercise versions 1–3, roles, conditions with live references and the packed texts.
import { emulatorSettings } from '../config.ts';
import type { Demo } from './demo.ts';
import { seedMacroDocuments } from './macros.ts';

/**
 * Builds the seed rows of the `documents` table as plain objects. The seeding code calls
 * `seedDocuments` once inside its transaction and stores each entry's class, id and JSON-encoded
 * `results`. Chart sets are written out here, while the macro entries come from
 * `seedMacroDocuments` and only get their class added. Device documents take their ids from the
 * `Demo` passed in, so they match the devices seeded from the same object.
 */
export type DocClass = 'AppConfiguration' | 'AppChartResourceSets' | 'AppMacros';

export interface SeedDocument {
  class: DocClass;
  /**
   * Either 'global' or a device's id. It is unique only together with `class`: 'global' occurs
   * once in each of the three classes.
   */
  docId: string;
  /** The `results` list of the envelope. */
  results: unknown[];
}

/**
 * One array shared by reference between several chart sets. That is harmless while the documents
 * are only serialized, but changing it in place would alter every set that uses it.
 */
const ALL_ROLES = ['USER', 'ADMIN', 'EXPERT', 'TECHNICIAN'];

/** Device chart sets whose condition over a live value never holds: the app must leave them out. */
const CONDITION_NOT_HOLDING_SETS = [
  {
    version: 2,
    name: 'Frost protection',
    wt08: true,
    wt16: true,
    authorizations: ALL_ROLES,
    condition: { operator: 'LOWER', left: '$BET.T.A.4', right: '-30' },
    resources: 'Resource{Outdoor air,BET.T.A.4,C07,°C};Resource{Warm water%%%actual,BOI.2,C04,°C};',
  },
];

/**
 * Reads the debug unlock code from the settings at call time, so the value is frozen into the
 * database when it is seeded. A database already marked as seeded keeps its old code and
 * documents, because startup then skips the seeding.
 */
export function seedDocuments(demo: Demo): SeedDocument[] {
  // Used both as `docId` and as the `_id` inside `results`, so the two stay equal.
  const wt16 = demo.devices.wt16.id;
  const wt08 = demo.devices.wt08.id;
  // Yields 11 documents: one configuration, three chart documents (global, wt16, wt08) and seven
  // macro documents. Within the packed chart texts each `Resource{…}` entry normally has four
  // comma-separated fields (label, datapoint, code, unit). A field without a value keeps its
  // comma, as in `WRG.S.7,,%rH`; 'Service flow' also carries an entry with just two fields. The
  // right side of a condition is text even where it is a number.
  return [
    {
      class: 'AppConfiguration',
      docId: 'global',
      results: [
        {
          _id: 'global',
          configuration: {
            debugUnlockCode: emulatorSettings().debugUnlockCode,
            homeWarmWater: { min: 15, max: 55, stepSize: 0.5 },
            homeHeatingCircuit: { min: 15, max: 25, stepSize: 0.5 },
            timeProgramWarmWater: { min: 35, max: 55, stepSize: 0.5 },
            timeProgramWarmWaterSwitchingDifference: { min: 2, max: 10, stepSize: 0.5 },
            timeProgramHeatingCircuit: { min: -8, max: 8, stepSize: 0.5 },
          },
        },
      ],
    },
    {
      class: 'AppChartResourceSets',
      docId: 'global',
      results: [
        {
          _id: 'global',
          resourceSets: [
            {
              name: 'Temperatures',
              wt08: true,
              wt16: true,
              authorizations: ALL_ROLES,
              resources:
                'Resource{Outdoor air,BET.T.A.4,C07,°C};Resource{Warm water%%%actual,BOI.2,C04,°C};' +
                'Resource{Warm water%%%nominal,BOI.1,C03,°C};',
            },
            {
              version: 2,
              name: 'Ventilation',
              wt08: false,
              wt16: true,
              authorizations: ['ADMIN', 'EXPERT', 'TECHNICIAN'],
              condition: { operator: '==', left: '$WRG.39', right: '1' },
              resources:
                'Resource{Humidity exhaust air,WRG.S.7,,%rH};Resource{Outdoor air,BET.T.A.4,C07,°C};',
            },
            {
              version: 2,
              name: 'Service flow',
              wt08: true,
              wt16: true,
              authorizations: ['TECHNICIAN'],
              condition: { operator: 'GREATER', left: '$SET.A.15', right: '0' },
              resources:
                'Resource{Flow actual 1,MLT.1.7,C09,°C};Resource{Flow nominal 1,MLT.1.6,C05,°C};Resource{broken,onlyOne};',
            },
            {
              version: 3,
              name: 'Future chart',
              wt08: true,
              wt16: true,
              authorizations: ALL_ROLES,
              resources: 'Resource{Outdoor air,BET.T.A.4,C07,°C};',
            },
          ],
        },
      ],
    },
    {
      class: 'AppChartResourceSets',
      docId: wt16,
      results: [
        {
          _id: wt16,
          resourceSets: [
            {
              version: 2,
              name: 'Rooms',
              wt08: false,
              wt16: true,
              authorizations: ['ADMIN', 'USER'],
              condition: { operator: '>', left: '$SET.A.15', right: '1' },
              resources: 'Resource{Room 1,MLT.1.4,C02,°C};Resource{Room 2,MLT.2.4,C35,°C};',
            },
            ...CONDITION_NOT_HOLDING_SETS,
          ],
        },
      ],
    },
    {
      class: 'AppChartResourceSets',
      docId: wt08,
      results: [
        {
          _id: wt08,
          resourceSets: [
            {
              version: 1,
              name: 'Cellar',
              wt08: true,
              wt16: false,
              authorizations: ['ADMIN', 'USER'],
              condition: { operator: 'LOWER', left: '$C24', right: '10' },
              resources: 'Resource{Flow actual,MLT.1.7,C09,°C};Resource{Room,MLT.1.4,C02,°C};',
            },
          ],
        },
      ],
    },
    ...seedMacroDocuments(demo).map((document) => ({ class: 'AppMacros' as const, ...document })),
  ];
}
