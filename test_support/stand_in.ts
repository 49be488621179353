// The stand-in as the app's own tests reach it: src/ never imports emulator/ itself.
export { allDemoDevices, DEMO } from '../emulator/seed/demo.ts';
export { type DocClass, seedDocuments } from '../emulator/seed/documents.ts';
export { type StandIn, type StandInOptions, startStandIn } from '../emulator/stand_in.ts';
