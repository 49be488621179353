// The application documents of the gallery's cloud: the ranges of the setpoints, the chart sets of
// the diagram screens and the demo device's macros, in the cloud's document format.
import { buildSettings } from '../src/build_settings.ts';

const ALL_ROLES = ['USER', 'ADMIN', 'EXPERT', 'TECHNICIAN'];

export const DEMO_APP_CONFIGURATION = [
  {
    _id: 'global',
    configuration: {
      debugUnlockCode: buildSettings.defaultDebugUnlockCode,
      homeWarmWater: { min: 15, max: 55, stepSize: 0.5 },
      homeHeatingCircuit: { min: 15, max: 25, stepSize: 0.5 },
      timeProgramWarmWater: { min: 35, max: 55, stepSize: 0.5 },
      timeProgramWarmWaterSwitchingDifference: { min: 2, max: 10, stepSize: 0.5 },
      timeProgramHeatingCircuit: { min: -8, max: 8, stepSize: 0.5 },
    },
  },
];

export const DEMO_CHART_SETS = [
  {
    _id: 'global',
    resourceSets: [
      {
        version: 2,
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
        name: 'Rooms',
        wt08: false,
        wt16: true,
        authorizations: ALL_ROLES,
        resources: 'Resource{Room 1,MLT.1.4,C02,°C};Resource{Room 2,MLT.2.4,C35,°C};',
      },
    ],
  },
];

/** One step in the packed text: command{name,TYPE,flag|expected,min,max,default,unit}};. */
const step = (command: string, fields: string): string => `${command}{${fields}}};`;

/** The demo device's macros: a warm-water boost with a level, and circuit 2's comfort setpoint. */
export const DEMO_MACROS = (thingId: string) => [
  {
    _id: thingId,
    macros: [
      {
        version: 1,
        name: 'Boost (level $WW.BOOST)',
        wt08: false,
        wt16: true,
        adminOnly: false,
        commands: [
          step('', 'Warm water boost,TITLE,false|,0,0'),
          step('', 'Heats the warm water now, whatever the time program says.,TEXT,false|,0,0'),
          step('', ',DIVIDER,false|,0,0'),
          step('', 'Warm water,RESOURCE_VALUE,false|,0,0,$BOI.2,°C'),
          step('BOOST <value>', 'Boost,INT,true|BOOST OK,0,3,$WW.BOOST,of 3'),
        ].join(''),
      },
      {
        version: 2,
        name: 'Circuit 2 comfort ($MLT.2.3 °C)',
        wt08: false,
        wt16: true,
        authorizations: ['ADMIN'],
        commands: [
          step('', 'Setpoint circuit 2 now,RESOURCE_VALUE,false|,0,0,$MLT.2.3,°C'),
          step('MLT.2.3=<value>', 'Setpoint circuit 2,FLOAT,true|OK,15,25,$MLT.2.3,°C'),
          step('MLT.2.3=22.0', 'Comfort: 22.0 °C,BUTTON,true|OK,0,0'),
        ].join(''),
      },
    ],
  },
];
