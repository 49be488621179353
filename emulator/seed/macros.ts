// The macro documents, global and per device. Together they exercise what the app does with macros:
// versions 1 (admin only or everybody) and 2 (named roles), a version-3 macro the app skips, two
// global entries, family flags, conditions over live values that hold and that do not, live values in
// names, defaults and rows, every kind of step, a malformed step, and commands the gateways accept
// (macro_commands.ts, datapoint assignments) and refuse.
//
// Two device macros show what macros are for: they set datapoints that the gateway applies and the
// home screen then shows (a BUTTON with a fixed setpoint, a FLOAT input beside the live value it
// changes), within the app configuration's home ranges (circuits 15–25 °C, warm water 15–55 °C).
//
// Who sees what (main menu, with the boost level WW.BOOST at 0):
//   owner on "1 Haus WT16"         Boost, Reset fault, Circuit 2 comfort   (own buttons)
//   owner on "2 Keller WT08"       Reset fault, Comfort
//   guest on "1 Haus WT16"         Boost
//   admin16 on "1 Stadthaus WT16"  Boost, Reset fault (its own macro's condition fails)
//   admin08 on "1 Heizraum WT08"   Reset fault, Circuit 1 comfort
//   technician on the service WT16 Service check, Flow, Heating curve, Party    ("Functions")
// With the boost on (level 1 or more) "Stop boost" joins the users, admins and technicians.
import type { Demo } from './demo.ts';

/** One macro document: its id ("global" or a device's) and the `results` of its envelope. */
export interface MacroDocument {
  docId: string;
  results: unknown[];
}

/** One step of a macro in the packed text: command{name,TYPE,flag|expected,min,max,default,unit}};. */
function step(command: string, fields: string): string {
  return `${command}{${fields}}};`;
}

const boost = {
  version: 1,
  name: 'Boost (level $WW.BOOST)',
  wt08: false,
  wt16: true,
  adminOnly: false,
  commands: [
    step('', 'Warm water boost,TITLE,false|,0,0'),
    step('', 'Heats the warm water now, whatever the time program says.,TEXT,false|,0,0'),
    step('', ',DIVIDER,false|,0,0'),
    step('', 'Boost level,RESOURCE_VALUE,false|,0,0,$WW.BOOST,'),
    step('', 'Warm water,RESOURCE_VALUE,false|,0,0,$BOI.2,°C'),
    step('BOOST <value>', 'Boost,INT,true|BOOST OK,0,3,$WW.BOOST,of 3'),
  ].join(''),
};

const resetFault = {
  version: 1,
  name: 'Reset fault',
  wt08: true,
  wt16: true,
  adminOnly: true,
  commands: [
    step('', 'Clears the fault the heat pump reports.,TEXT,false|,0,0'),
    step('ECHO reset requested', 'Note,NO_PARAM,true|ECHO,0,0'),
    step('RESET FAULT', 'Reset fault,BUTTON,true|RESET OK,0,0'),
  ].join(''),
};

const serviceCheck = {
  version: 2,
  name: 'Service check',
  wt08: true,
  wt16: true,
  authorizations: ['TECHNICIAN', 'EXPERT'],
  commands: [
    step('', 'Service check,TITLE,false|,0,0'),
    step('', 'Gateway,RESOURCE_VALUE,false|,0,0,$IOTGateway.IP,'),
    step('ECHO <value>', 'Message to the gateway,STRING,true|ECHO,0,0,Check from $IOTGateway.IP,'),
    step('ECHO logged <value>', 'Log the check,BOOL,true|ECHO logged,0,1,1,'),
    // No "|" in the response check: left out with a warning.
    step('SELFTEST', 'Broken,INT,true,0,5'),
    // The gateways know no self test: refused.
    step('SELFTEST', 'Self test,BUTTON,true|OK,0,0'),
  ].join(''),
};

const futureMacro = {
  version: 3,
  name: 'Future macro',
  wt08: true,
  wt16: true,
  authorizations: ['USER', 'ADMIN', 'EXPERT', 'TECHNICIAN'],
  commands: step('PRT.1=1', 'Party,BUTTON,true|OK,0,0'),
};

const stopBoost = {
  version: 2,
  name: 'Stop boost (level $WW.BOOST)',
  wt08: true,
  wt16: true,
  authorizations: ['USER', 'ADMIN', 'TECHNICIAN'],
  condition: { operator: 'GREATER', left: '$WW.BOOST', right: '1' },
  commands: [
    step('', 'Ends the warm-water boost.,TEXT,false|,0,0'),
    step('BOOST 0', 'Stop boost,BUTTON,true|BOOST OK 0,0,0'),
  ].join(''),
};

/** Circuit 2's setpoint: typed in beside its live value, or one of two fixed ones. */
const circuit2Comfort = {
  version: 2,
  name: 'Circuit 2 comfort ($MLT.2.3 °C)',
  wt08: false,
  wt16: true,
  authorizations: ['ADMIN'],
  condition: { operator: '>', left: '$SET.A.15', right: '1' },
  commands: [
    step('', 'Comfort for circuit 2,TITLE,false|,0,0'),
    step('', 'Sets the setpoint of circuit 2. The home screen shows it.,TEXT,false|,0,0'),
    step('', 'Setpoint circuit 2 now,RESOURCE_VALUE,false|,0,0,$MLT.2.3,°C'),
    step('MLT.2.3=<value>', 'Setpoint circuit 2,FLOAT,true|OK,15,25,$MLT.2.3,°C'),
    step('', ',DIVIDER,false|,0,0'),
    step('MLT.2.3=22.0', 'Comfort: 22.0 °C,BUTTON,true|OK,0,0'),
    step('MLT.2.3=19.0', 'Eco: 19.0 °C,BUTTON,true|OK,0,0'),
  ].join(''),
};

/** The same on a WT08, in its framed short codes: circuit 1 by a button, warm water by a slider. */
const wt08Comfort = {
  version: 2,
  name: 'Comfort ($C01 °C)',
  wt08: true,
  wt16: false,
  authorizations: ['ADMIN'],
  commands: [
    step('', 'Comfort,TITLE,false|,0,0'),
    step('', 'Sets the setpoints that the home screen shows.,TEXT,false|,0,0'),
    step('', 'Setpoint circuit 1 now,RESOURCE_VALUE,false|,0,0,$C01,°C'),
    step('C0122.00122.0C', 'Circuit 1 to 22.0 °C,BUTTON,true|1,0,0'),
    step('', ',DIVIDER,false|,0,0'),
    step('', 'Warm water setpoint now,RESOURCE_VALUE,false|,0,0,$C03,°C'),
    step('C03<value>03<value>C', 'Warm water setpoint,FLOAT,true|1,40,55,$C03,°C'),
  ].join(''),
};

/** Offered only while the device has no ventilation: never on a device that has one. */
const ventilationOff = {
  version: 1,
  name: 'Without ventilation',
  wt08: true,
  wt16: true,
  adminOnly: false,
  condition: { operator: '==', left: '$WRG.39', right: '0' },
  commands: step('', 'This device has no ventilation.,TEXT,false|,0,0'),
};

const circuit1Comfort = {
  version: 1,
  name: 'Circuit 1 comfort',
  wt08: true,
  wt16: false,
  adminOnly: true,
  commands: step('C0121.50121.5C', 'Circuit 1 to 21.5 °C,BUTTON,true|1,0,0'),
};

const flowCheck = {
  version: 2,
  name: 'Flow circuit 1 ($MLT.1.7 °C)',
  wt08: false,
  wt16: true,
  authorizations: ['TECHNICIAN'],
  commands: [
    step('', 'Flow nominal,RESOURCE_VALUE,false|,0,0,$MLT.1.6,°C'),
    step('', 'Flow actual,RESOURCE_VALUE,false|,0,0,$MLT.1.7,°C'),
    step('', 'Outside,RESOURCE_VALUE,false|,0,0,$BET.T.A.4,°C'),
  ].join(''),
};

const heatingCurve = {
  version: 2,
  name: 'Heating curve circuit 1',
  wt08: false,
  wt16: true,
  authorizations: ['TECHNICIAN', 'ADMIN'],
  commands: [
    step('', 'Gradient,RESOURCE_VALUE,false|,0,0,$MLT.1.9.1,'),
    step('MLT.1.9.1=<value>', 'New gradient,FLOAT,true|OK,0.1,1.5,$MLT.1.9.1,'),
    step('IOTGateway.PollNow=1', 'Refresh,NO_PARAM,true|OK,0,0'),
  ].join(''),
};

const party = {
  version: 2,
  name: 'Party',
  wt08: false,
  wt16: true,
  authorizations: ['ADMIN', 'TECHNICIAN'],
  commands: [
    step('', 'Party mode,TITLE,false|,0,0'),
    step('PRT.1=1', 'Party on,BUTTON,true|OK,0,0'),
    step('PRT.1=0', 'Party off,BUTTON,true|OK,0,0'),
  ].join(''),
};

function macros(docId: string, ...entries: unknown[][]): MacroDocument {
  return { docId, results: entries.map((list) => ({ _id: docId, macros: list })) };
}

export function seedMacroDocuments(demo: Demo): MacroDocument[] {
  const { wt16, wt08, unsupported, wt16Admin, wt08Two, service } = demo.devices;
  return [
    // Two global entries: both count, in order.
    macros('global', [boost, resetFault, serviceCheck, futureMacro], [stopBoost]),
    macros(wt16.id, [circuit2Comfort]),
    macros(wt08.id, [wt08Comfort]),
    // A document whose entry lists no macros.
    macros(unsupported.id, []),
    macros(wt16Admin.id, [ventilationOff]),
    macros(wt08Two.id, [circuit1Comfort]),
    macros(service.id, [flowCheck, heatingCurve, party, ventilationOff]),
  ];
}
