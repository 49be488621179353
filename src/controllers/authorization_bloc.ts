import { Logger } from '../utils/logging.ts';
import { AuthorizationEntry, AuthorizationType } from './auth/authorization.ts';
import { grantThing } from './cloud/me.ts';
import { addThingTag, listThingTags, removeThingTag, tagsOf } from './cloud/tags.ts';
import { attachThing, fetchThingInformation } from './cloud/things.ts';
import type { UserDto } from './user_dto.ts';
import { showJson } from './util/json.ts';
import type { RestClient } from './util/rest.ts';

/** The role names that macros and chart sets list. */
export type Role = 'TECHNICIAN' | 'EXPERT' | 'ADMIN' | 'USER';

/** What the effective role is decided from: the signed-in user's record and his entries on the open device. */
export interface RoleSources {
  user(): UserDto | undefined;
  deviceEntries(): readonly AuthorizationEntry[];
}

/** The one role that applies: technician, then expert, then administrator of the open device, else user. */
export function effectiveRole(user: UserDto | undefined, deviceEntries: readonly AuthorizationEntry[]): Role {
  if (user?.isTechnician) return 'TECHNICIAN';
  if (user?.isExpert) return 'EXPERT';
  if (deviceEntries.some((entry) => entry.type === AuthorizationType.ADMIN)) return 'ADMIN';
  return 'USER';
}

const DECIMAL = /^-?\d+$/;

/** Lines of the access checks of many devices written together, so that few wait in memory. */
const LINES_AT_ONCE = 512;

/** Whether `tag` is an ADMIN or USER tag of the e-mail `wanted` (in lower case). */
function grants(tag: string, wanted: string): boolean {
  const [type, tagEmail] = tag.split(':');
  const upperType = type?.toUpperCase();
  return (upperType === 'ADMIN' || upperType === 'USER') && tagEmail?.toLowerCase() === wanted;
}

/** Reads, grants and revokes device permissions, which the cloud keeps as device tags. */
export class AuthorizationBloc {
  /** Set by the service registry; until then no user record and no device entries are known. */
  roleSources: RoleSources = { user: () => undefined, deviceEntries: () => [] };

  constructor(private readonly rest: RestClient) {}

  /**
   * Attaches a device to the signed-in account and tags the user as its administrator. Yields the
   * device identifier, or nothing when the cloud refuses a tag; a refused attach fails with the
   * cloud's answer (`CloudRefusal`), which says why (no such device, another account's).
   */
  async addAdminAccess(email: string, token: string): Promise<string | undefined> {
    const thingId = await attachThing(this.rest, token);
    if (thingId === undefined) return undefined;
    const lowerEmail = email.toLowerCase();
    if (!(await this._addTag(token, `ADMIN:${lowerEmail}`))) return undefined;
    if (!(await this._addTag(token, lowerEmail))) return undefined;
    return thingId;
  }

  /** Lets another user see the device and operate the given circuits. Fails with the cloud's message. */
  async grantAccess(
    email: string,
    thingToken: string,
    thingId: string,
    circuits: readonly number[],
  ): Promise<boolean> {
    // A colon would turn the e-mail tag into a permission tag of someone else.
    if (email.includes(':')) throw new Error('Invalid e-mail.');
    await grantThing(this.rest, { email, thingId, thingToken });
    let ok = true;
    for (const circuit of circuits) {
      if (!ok) break;
      const tag = circuit < 0 ? `USER:${email}:WW` : `USER:${email}:Mk_${circuit}`;
      ok = await this._addTag(thingToken, tag);
    }
    await this._addTag(thingToken, email);
    return ok;
  }

  /** The given user's entries on a device, read from its tag list; empty when the list is refused. */
  async loadAuthorization(thingToken: string, email: string): Promise<AuthorizationEntry[]> {
    Logger.debug('Loading tags...');
    const tags = await listThingTags(this.rest, thingToken);
    if (tags === undefined) return [];
    return this.getAuthorizations(
      tags.map((tag) => tag.name),
      email,
    );
  }

  /** The given user's entries among tag texts already at hand. */
  async getAuthorizations(tags: readonly string[], email: string): Promise<AuthorizationEntry[]> {
    const wanted = email.toLowerCase();
    const entries: AuthorizationEntry[] = [];
    for (const tag of tags) {
      const entry = new AuthorizationEntry();
      if (this._parseEntry(tag, entry) && entry.email !== undefined && entry.email.toLowerCase() === wanted) {
        entries.push(entry);
      }
    }
    return entries;
  }

  /** Every user's entries on a device, each with the identifier of the tag it was read from. */
  async loadAuthorizations(thingId: string): Promise<AuthorizationEntry[]> {
    Logger.debug(`Loading permissions: ${thingId}`);
    const information = await fetchThingInformation(this.rest, thingId);
    if (information.status !== 200) return [];
    const thing = information.thing ?? {};
    const token = typeof thing.thingToken === 'string' ? [thing.thingToken] : [];
    Logger.verbose(`Response body: ${this.rest.logSafe(information.body, token)}`);
    Logger.verbose(`Tags: ${showJson(Array.isArray(thing.tags) ? thing.tags : [])}`);
    const entries: AuthorizationEntry[] = [];
    for (const tag of tagsOf(thing)) {
      const entry = new AuthorizationEntry({ tagId: tag.id });
      if (this._parseEntry(tag.name, entry)) entries.push(entry);
    }
    return entries;
  }

  /** Revokes one permission by deleting its tag. */
  deleteAccess(thingToken: string, tagId: string): Promise<boolean> {
    Logger.debug('Deleting access');
    return removeThingTag(this.rest, thingToken, tagId);
  }

  /** Whether one of the device's tags is an ADMIN or USER tag of exactly this e-mail (case aside). */
  checkAccess(email: string, tags: readonly string[]): boolean {
    const wanted = email.toLowerCase();
    for (const tag of tags) {
      Logger.debug(`Checking ${tag.toUpperCase()}`);
      if (grants(tag, wanted)) return true;
    }
    return false;
  }

  /**
   * `checkAccess` of each device's tags, with the same lines, written a few hundred at a time: a
   * technician's list checks thousands of devices.
   */
  checkAccessEach(email: string, tagLists: readonly (readonly string[])[]): boolean[] {
    const wanted = email.toLowerCase();
    const lines: string[] = [];
    const granted = tagLists.map((tags) => {
      if (lines.length >= LINES_AT_ONCE) {
        Logger.debugEach(lines);
        lines.length = 0;
      }
      for (const tag of tags) {
        lines.push(`Checking ${tag.toUpperCase()}`);
        if (grants(tag, wanted)) return true;
      }
      return false;
    });
    Logger.debugEach(lines);
    return granted;
  }

  /** Whether a macro or chart set with these roles is offered to the user. */
  checkMacroAndChartRoleAuthorization(roles: readonly string[]): boolean {
    const role = effectiveRole(this.roleSources.user(), this.roleSources.deviceEntries());
    return roles.includes(role);
  }

  private _addTag(thingToken: string, name: string): Promise<boolean> {
    return addThingTag(this.rest, thingToken, name);
  }

  /** Fills `entry` from a permission tag text; false for texts that are not one. */
  private _parseEntry(text: string, entry: AuthorizationEntry): boolean {
    Logger.verbose(`Found entry: ${text}`);
    const parts = text.split(':');
    const [type, email, circuit] = parts;
    if (type === undefined || email === undefined) {
      Logger.verbose(`Entry invalid: ${text}`);
      return false;
    }
    if (type === 'USER') entry.type = AuthorizationType.USER;
    else if (type === 'ADMIN') entry.type = AuthorizationType.ADMIN;
    else {
      Logger.warn(`Found invalid type: ${type}`);
      return false;
    }
    entry.email = email;
    if (entry.type === AuthorizationType.ADMIN) return true;
    if (parts.length !== 3 || circuit === undefined) {
      Logger.verbose(`Entry invalid: ${text}`);
      return false;
    }
    if (circuit === 'WW') entry.circuit = -1;
    else if (circuit.startsWith('Mk_')) {
      const number = circuit.slice(3);
      // Digits beyond what an integer holds exactly would make the circuit a rounded or infinite number.
      const value = DECIMAL.test(number) ? Number.parseInt(number, 10) : Number.NaN;
      if (!Number.isSafeInteger(value)) {
        Logger.warn(`Invalid heat circuit id given in: ${circuit}`);
        return false;
      }
      entry.circuit = value;
    }
    return true;
  }
}
