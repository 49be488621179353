import { startStandIn } from '../test_support/stand_in.ts';

// One stand-in serving the built app for every browser test; its URL reaches the workers as BASE_URL.
// The workers run in other processes, so the control surface is offered over HTTP
// (POST BASE_URL/__emulator/control/…, see emulator/control.ts). The whole suite signs in from one
// address, so its account limits are wide open.
//
// The journeys on it run side by side in any order, so they share its demo world (emulator/seed/demo.ts):
// - Shared and read only: the accounts owner, single, guest, tech and expert and their devices
//   (`1 Haus WT16`, `2 Keller WT08`, `WT16 Garage`, `1 Labor cf`, `2 Anbau_NEW`, `1 Ferienhaus WT16`,
//   `1 Kunde Meier WT16`, `1 Altanlage cf`, `1 Werkstatt WT16`). Log in, open, look, poll; a raise
//   taken back within the command delay sends nothing. No value, tag, grant or user setting of them
//   changes, and no control call changes their gateways; only the terms are accepted at an account's
//   first login, by whichever journey comes first (so journeys accept them when asked). So too the
//   large organization's technician fleet and its 3,000 devices (emulator/seed/fleet.ts).
// - The household accounts heizraum, mieter, stadthaus and lehrling and their devices (`1 Heizraum
//   WT08`, `1 Stadthaus WT16`, `1 Lehrwerkstatt WT16`) are the option journeys' (journey_menus,
//   journey_macros): they change them and set back what they changed; the look journeys that open
//   them read only what stays.
// - Each unclaimed device is attached by one journey only (`DEMO.unclaimed.newA`: journey_registration,
//   `newB`, `newC`: journey_device_list, `newD` and the account neubau: journey_settings_qr, `newE`:
//   journey_second_login, `newF`, `newG`: journey_session_end, `newH`: journey_first_look, `newI`,
//   `newJ`: journey_where_am_i).
// - Anything else a journey writes is its own: an account made for it (`freshAccount` in
//   journey_helpers.ts, with tags and grants naming only that account), or a stand-in of its own
//   (`ownStandIn` in own_stand_in.ts) for a journey that changes shared devices, stops the broker or
//   needs other settings.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ control: true, historyDays: 7 });
  process.env.BASE_URL = standIn.url;
  process.env.MQTT_URL = standIn.mqttUrl;
  return () => standIn.close();
}
