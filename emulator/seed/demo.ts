// The demo world: accounts, devices and their QR codes. Deterministic, so that tests of other parts can
// import it without a running stand-in. The password and the keys are settings (emulator/config.ts).
import { createCipheriv, createHash } from 'node:crypto';
import { emulatorSettings } from '../config.ts';
import { FLEET_LIVE, fleetName } from './fleet.ts';

export type Family = 'WT16' | 'WT08';

export interface DemoUser {
  key: string;
  id: string;
  email: string;
  name: string;
  organizationId: string;
  /** Tag names of the user record (besides none). */
  tags: string[];
}

export interface DemoDevice {
  key: string;
  id: string;
  /** 43 characters, the credential printed in the QR code. */
  token: string;
  name: string;
  /** Datapoint family the gateway simulates. */
  family: Family;
  /** Value of "IOTGateway.WT" ("WT16", "WT08" or something else). */
  wt: string;
  circuits: number;
  ventilation: boolean;
  /** false: no gateway answers (the device is offline). */
  online: boolean;
  /** Key of the owning user, or null for an unclaimed device. */
  owner: string | null;
  modelId: string;
  /** Device tags seeded on the thing. */
  tags: string[];
  /** QR code text: the plain token. */
  qrPlain: string;
  /** QR code text: composite form with the "TOKEN_AES128" part. */
  qrAes: string;
  /** Extra description members (alarm settings). */
  description: Record<string, string>;
}

const hex = (text: string, len: number): string =>
  createHash('sha256').update(text).digest('hex').slice(0, len);
/** base64url of a SHA-256 digest: exactly 43 characters. */
export const demoToken = (key: string): string =>
  createHash('sha256').update(`qiv-thing-token:${key}`).digest('base64url');
const thingId = (key: string): string => hex(`thing:${key}`, 24);
const userId = (key: string): string => hex(`user:${key}`, 24);

/** AES-128 ECB (no padding; the token is padded with NUL bytes to whole blocks) and Base64. */
export function encryptQrToken(token: string, key: string): string {
  const plain = Buffer.alloc(Math.ceil(Buffer.byteLength(token) / 16) * 16, 0);
  plain.write(token, 'utf8');
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

export const MODELS = {
  home16: { id: '20416', name: 'Qiv WT16' },
  home08: { id: '20808', name: 'Qiv WT08' },
  service: { id: '20417', name: 'Qiv WT16 Service' },
  /** The large service organization's model: thousands of things. */
  fleet: { id: '20419', name: 'Qiv WT16 Fleet' },
  /** Listed by the technician's organization but excluded by the app's device list. */
  excluded: { id: '18311', name: 'Legacy controller' },
} as const;

const ORG = {
  owner: 'org-owner',
  single: 'org-single',
  granted: 'org-granted',
  service: 'org-service',
  expert: 'org-expert',
  households: 'org-households',
  fleet: 'org-fleet',
} as const;

function user(key: string, email: string, name: string, organizationId: string, tags: string[]): DemoUser {
  return { key, id: userId(key), email, name, organizationId, tags: [email.toLowerCase(), ...tags] };
}

const USERS = {
  owner: user('owner', 'owner@qiv-remote.example', 'Olivia Owner', ORG.owner, []),
  single: user('single', 'single@qiv-remote.example', 'Sam Single', ORG.single, []),
  granted: user('granted', 'guest@qiv-remote.example', 'Greta Guest', ORG.granted, []),
  technician: user('technician', 'tech@qiv-remote.example', 'Theo Technician', ORG.service, ['TECHNICIAN']),
  /** Technician of a service organization with thousands of devices. */
  fleet: user('fleet', 'flotte@qiv-remote.example', 'Frida Flotte', ORG.fleet, ['TECHNICIAN']),
  expert: user('expert', 'expert@qiv-remote.example', 'Erik Expert', ORG.expert, ['EXPERT']),
  // One device each, so that each opens at once after the login; the menu and option journeys run on
  // these while other journeys use the owner's devices.
  /** Administers a WT08 with two circuits. */
  admin08: user('admin08', 'heizraum@qiv-remote.example', 'Hanna Heizraum', ORG.households, []),
  /** Operates that WT08 by a grant, without administering it. */
  guest08: user('guest08', 'mieter@qiv-remote.example', 'Mia Mieter', ORG.households, []),
  /** Administers a WT16 with two circuits and ventilation. */
  admin16: user('admin16', 'stadthaus@qiv-remote.example', 'Stefan Stadthaus', ORG.households, []),
  /** Not an expert yet. */
  novice: user('novice', 'lehrling@qiv-remote.example', 'Lena Lehrling', ORG.households, []),
  /** Attaches another device from the settings. */
  scanner: user('scanner', 'neubau@qiv-remote.example', 'Nils Neubau', ORG.households, []),
};

interface DeviceSetup {
  name: string;
  family: Family;
  wt?: string;
  circuits: number;
  ventilation?: boolean;
  online?: boolean;
  owner: keyof typeof USERS | null;
  modelId: string;
  extraTags?: string[];
  description?: Record<string, string>;
}

function device(key: string, setup: DeviceSetup): DemoDevice {
  const token = demoToken(key);
  const id = thingId(key);
  const ownerEmail = setup.owner ? USERS[setup.owner].email.toLowerCase() : null;
  const tags = ownerEmail ? [`ADMIN:${ownerEmail}`, ownerEmail, ...(setup.extraTags ?? [])] : [];
  const qrKey = emulatorSettings().qrTokenKey;
  return {
    key,
    id,
    token,
    name: setup.name,
    family: setup.family,
    wt: setup.wt ?? setup.family,
    circuits: setup.circuits,
    ventilation: setup.ventilation ?? false,
    online: setup.online ?? true,
    owner: setup.owner,
    modelId: setup.modelId,
    tags,
    qrPlain: token,
    qrAes: `QIV;SN:${id.slice(0, 10).toUpperCase()};TOKEN_AES128:${encryptQrToken(token, qrKey)}`,
    description: {
      'email-customer': ownerEmail ?? '',
      'email-customer-activated': 'off',
      'sms-customer': '',
      'sms-customer-activated': 'off',
      ...(setup.description ?? {}),
    },
  };
}

/** A device of the large organization, reached through its model, administered by its technician. */
function fleetDevice(index: number): DemoDevice {
  const d = device(`fleet-${index}`, {
    name: fleetName(index),
    family: 'WT16',
    circuits: 1,
    owner: null,
    modelId: MODELS.fleet.id,
  });
  d.tags = [`ADMIN:${USERS.fleet.email}`];
  return d;
}

const guest = USERS.granted.email;
const tenant = USERS.guest08.email;

function build() {
  const devices = {
    /** WT16, two heating circuits and ventilation; shared with the guest (warm water and circuit 1). */
    wt16: device('wt16', {
      name: '1 Haus WT16',
      family: 'WT16',
      circuits: 2,
      ventilation: true,
      owner: 'owner',
      modelId: MODELS.home16.id,
      extraTags: [`USER:${guest}:WW`, `USER:${guest}:Mk_0`, guest],
      description: { 'email-customer-activated': 'on', 'sms-customer': '+49 170 0000000' },
    }),
    /** WT08, one heating circuit, C24 > 5 (flow actual read from C09). */
    wt08: device('wt08', {
      name: '2 Keller WT08',
      family: 'WT08',
      circuits: 1,
      owner: 'owner',
      modelId: MODELS.home08.id,
    }),
    /** WT16 whose gateway never answers. */
    offline: device('offline', {
      name: 'WT16 Garage',
      family: 'WT16',
      circuits: 1,
      online: false,
      owner: 'owner',
      modelId: MODELS.home16.id,
    }),
    /** A gateway reporting a family the app does not support. */
    unsupported: device('unsupported', {
      name: '1 Labor cf',
      family: 'WT16',
      wt: 'WT12',
      circuits: 1,
      owner: 'owner',
      modelId: MODELS.home16.id,
    }),
    /** Filtered out of the device list by its name. */
    fresh: device('fresh', {
      name: '2 Anbau_NEW',
      family: 'WT16',
      circuits: 1,
      owner: 'owner',
      modelId: MODELS.home16.id,
    }),
    /** The single user's only device. */
    single: device('single', {
      name: '1 Ferienhaus WT16',
      family: 'WT16',
      circuits: 1,
      owner: 'single',
      modelId: MODELS.home16.id,
    }),
    /** The expert's device. */
    expert: device('expert', {
      name: '1 Werkstatt WT16',
      family: 'WT16',
      circuits: 3,
      ventilation: true,
      owner: 'expert',
      modelId: MODELS.home16.id,
    }),
    /** Reached by the technician through his organization's model. */
    service: device('service', {
      name: '1 Kunde Meier WT16',
      family: 'WT16',
      circuits: 2,
      owner: null,
      modelId: MODELS.service.id,
      extraTags: ['ADMIN:tech@qiv-remote.example', 'tech@qiv-remote.example'],
    }),
    /** Two of the large organization's devices with a gateway; the others have none. */
    fleetFirst: fleetDevice(FLEET_LIVE.first),
    fleetLindenweg: fleetDevice(FLEET_LIVE.lindenweg),
    /** In an excluded model: the app never asks for it. */
    legacy: device('legacy', {
      name: '1 Altanlage cf',
      family: 'WT08',
      circuits: 1,
      owner: null,
      modelId: MODELS.excluded.id,
      extraTags: ['ADMIN:tech@qiv-remote.example'],
    }),
  };
  const households = {
    /** WT08 with two circuits; the tenant may operate warm water and both circuits. */
    wt08Two: device('wt08Two', {
      name: '1 Heizraum WT08',
      family: 'WT08',
      circuits: 2,
      owner: 'admin08',
      modelId: MODELS.home08.id,
      extraTags: [`USER:${tenant}:WW`, `USER:${tenant}:Mk_0`, `USER:${tenant}:Mk_1`, tenant],
    }),
    /** WT16 whose description holds members of other services besides the alarm settings. */
    wt16Admin: device('wt16Admin', {
      name: '1 Stadthaus WT16',
      family: 'WT16',
      circuits: 2,
      ventilation: true,
      owner: 'admin16',
      modelId: MODELS.home16.id,
      description: { installer: 'Qiv Service Nord', 'service-contract': 'SC-2024-117' },
    }),
    novice: device('novice', {
      name: '1 Lehrwerkstatt WT16',
      family: 'WT16',
      circuits: 1,
      owner: 'novice',
      modelId: MODELS.home16.id,
    }),
    scannerHome: device('scannerHome', {
      name: '1 Altbau WT16',
      family: 'WT16',
      circuits: 1,
      owner: 'scanner',
      modelId: MODELS.home16.id,
    }),
  };
  // The service devices carry their tags although they have no owner.
  devices.service.tags = ['ADMIN:tech@qiv-remote.example', 'tech@qiv-remote.example'];
  devices.legacy.tags = ['ADMIN:tech@qiv-remote.example'];
  const unclaimed = {
    /** Attached by one fresh account and shared with another, whose list then names it as shared. */
    newI: device('newI', {
      name: '1 Scheune WT16',
      family: 'WT16',
      circuits: 1,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    /** The other account's own device in that list. */
    newJ: device('newJ', {
      name: '1 Remise WT16',
      family: 'WT16',
      circuits: 1,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    /** A gateway that has never reached the cloud: no family reported, no values. */
    newH: device('newH', {
      name: '1 Rohbau WT16',
      family: 'WT16',
      wt: '',
      circuits: 1,
      online: false,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    newA: device('newA', {
      name: '1 Neubau WT16',
      family: 'WT16',
      circuits: 2,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    newB: device('newB', {
      name: '2 Neubau WT08',
      family: 'WT08',
      circuits: 1,
      owner: null,
      modelId: MODELS.home08.id,
    }),
    newC: device('newC', {
      name: '1 Gartenhaus cf',
      family: 'WT16',
      circuits: 1,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    /** Claimed by the journeys that need a device of a fresh account's own. */
    newE: device('newE', {
      name: '1 Waldhaus WT16',
      family: 'WT16',
      circuits: 1,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    newF: device('newF', {
      name: '1 Seehaus WT16',
      family: 'WT16',
      circuits: 1,
      owner: null,
      modelId: MODELS.home16.id,
    }),
    newG: device('newG', {
      name: '2 Berghof WT08',
      family: 'WT08',
      circuits: 1,
      owner: null,
      modelId: MODELS.home08.id,
    }),
    /** Attached from the settings by its QR code. */
    newD: device('newD', {
      name: '1 Carport WT16',
      family: 'WT16',
      circuits: 1,
      owner: null,
      modelId: MODELS.home16.id,
    }),
  };
  const s = emulatorSettings();
  return {
    appId: s.appId,
    qrTokenKey: s.qrTokenKey,
    password: s.demoPassword,
    users: USERS,
    organizations: [
      { id: ORG.owner, name: 'Owner household', models: [] as string[] },
      { id: ORG.single, name: 'Single household', models: [] as string[] },
      { id: ORG.granted, name: 'Guest household', models: [] as string[] },
      { id: ORG.service, name: 'Qiv Service', models: [MODELS.service.id, MODELS.excluded.id] },
      { id: ORG.expert, name: 'Expert household', models: [] as string[] },
      { id: ORG.households, name: 'Households', models: [] as string[] },
      { id: ORG.fleet, name: 'Qiv Service Süd', models: [MODELS.fleet.id] },
    ],
    models: MODELS,
    devices: { ...devices, ...households },
    unclaimed,
    grants: [
      /** The guest's grant on the owner's WT16 (warm water and circuit 1 by USER tags). */
      { thing: 'wt16', email: guest, by: 'owner' },
      /** The tenant's on the WT08 with two circuits (warm water and both circuits). */
      { thing: 'wt08Two', email: tenant, by: 'admin08' },
    ],
  };
}

export type Demo = ReturnType<typeof build>;

/** The seeded demo data; password and keys as configured when this module was first loaded. */
export const DEMO: Demo = build();

/** Every seeded device, claimed and unclaimed. */
export function allDemoDevices(demo: Demo = DEMO): DemoDevice[] {
  return [...Object.values(demo.devices), ...Object.values(demo.unclaimed)];
}
