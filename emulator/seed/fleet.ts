// A service organization with thousands of heat pumps, so that the device list can be tried with as
// many devices as a large service company reaches. Only a few of them have a gateway (they are demo
// devices like the others); the rest are thing records that never reached the cloud: no gateway, no
// values, nothing that would slow the stand-in's start.
import { createHash } from 'node:crypto';

/** Thing records of the organization's model, the few with a gateway included. */
export const FLEET_SIZE = 3_000;

const STREETS = [
  'Ahornweg',
  'Akazienallee',
  'Birkenhof',
  'Buchenring',
  'Dorfstraße',
  'Eichenweg',
  'Erlenstraße',
  'Eschenplatz',
  'Feldweg',
  'Gartenstraße',
  'Hauptstraße',
  'Heideweg',
  'Kastanienallee',
  'Kiefernweg',
  'Kirchplatz',
  'Lärchenweg',
  'Lindenweg',
  'Marktplatz',
  'Mühlenweg',
  'Pappelallee',
  'Rosenweg',
  'Schillerstraße',
  'Schulstraße',
  'Tannenweg',
  'Uferstraße',
  'Ulmenweg',
  'Wiesenweg',
  'Weidenstraße',
  'Zedernweg',
  'Zypressenring',
];
const NUMBERS = 100;

/** The name of the organization's device `index` (0 … FLEET_SIZE − 1): street and house number. */
export function fleetName(index: number): string {
  const street = STREETS[Math.floor(index / NUMBERS) % STREETS.length];
  return `1 ${street} ${(index % NUMBERS) + 1} WT16`;
}

/** The devices of the organization that have a gateway, by their index. */
export const FLEET_LIVE = { first: 0, lindenweg: 16 * NUMBERS + 41 } as const;

export interface FleetThing {
  id: string;
  token: string;
  name: string;
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The organization's devices without a gateway, in index order. */
export function fleetThings(): FleetThing[] {
  const live = new Set<number>(Object.values(FLEET_LIVE));
  const things: FleetThing[] = [];
  for (let index = 0; index < FLEET_SIZE; index++) {
    if (live.has(index)) continue;
    const key = `fleet-${index}`;
    things.push({
      id: digest(`thing:${key}`).toString('hex').slice(0, 24),
      token: digest(`qiv-thing-token:${key}`).toString('base64url'),
      name: fleetName(index),
    });
  }
  return things;
}
