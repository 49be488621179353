import { Logger } from '../utils/logging.ts';
import { isRecord, showJson, showText, textOf } from './util/json.ts';

function requiredText(source: Record<string, unknown>, key: string, what = 'User record'): string {
  const value = textOf(source[key]);
  if (value === undefined) throw new Error(`${what} without "${key}".`);
  return value;
}

const optionalText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One tag of the user record. */
export class TagDto {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): TagDto {
    if (!isRecord(json)) throw new Error('Tag is not an object.');
    return new TagDto(requiredText(json, '_id', 'Tag'), requiredText(json, 'name', 'Tag'));
  }

  toString(): string {
    return `TagDto{id: ${this.id}, name: ${this.name}}`;
  }
}

/** The signed-in user as the user record answer describes it. */
export class UserDto {
  constructor(
    readonly _id: string,
    readonly _organizationId: string,
    readonly _email: string,
    readonly _tags: TagDto[] = [],
    readonly _roles: Record<string, unknown> = {},
  ) {}

  /** The user's identifier, as the user-tag requests name him. */
  get id(): string {
    return this._id;
  }

  get email(): string {
    return this._email;
  }

  /** Reads the whole answer of the user record request; fails without `user`, its `_id` or its `roles`. */
  static fromJson(json: unknown): UserDto {
    const user = isRecord(json) ? json.user : undefined;
    if (!isRecord(user)) throw new Error('User record without "user".');
    Logger.info('Successfully logged in.');
    Logger.debug(`Organization ID: ${showText(user.organizationId)}`);
    Logger.debug(`App ID: ${showText(user.appId)}`);
    Logger.debug(`E-mail: ${showText(user.email)}`);
    Logger.debug(`Name: ${showText(user.name)}`);
    const id = requiredText(user, '_id');
    const tags: TagDto[] = [];
    const tagList = isRecord(user.settings) ? user.settings.tags : undefined;
    if (Array.isArray(tagList)) {
      // A tag that cannot be read is left out alone; the record and its other tags still count.
      for (const tag of tagList) {
        try {
          tags.push(TagDto.fromJson(tag));
        } catch (error) {
          Logger.warn(`Skipped a user tag: ${(error as Error).message} ${showJson(tag, 200)}`);
        }
      }
      Logger.info(`Tags: [${tags.join(', ')}]`);
    }
    if (!isRecord(user.roles)) throw new Error('User record without "roles".');
    return new UserDto(id, optionalText(user.organizationId), optionalText(user.email), tags, user.roles);
  }

  /** Whether the given version of the data privacy terms was accepted; no version counts as accepted. */
  didAcceptTerms(version: string | undefined): boolean {
    if (version === undefined) return true;
    const prefix = `ACCEPTED_dataprivacy_${version.toLowerCase()}_`;
    return this._tags.some((tag) => tag.name.startsWith(prefix));
  }

  get isExpert(): boolean {
    return this._tags.some((tag) => tag.name === 'EXPERT');
  }

  get isTechnician(): boolean {
    return this._tags.some((tag) => tag.name === 'TECHNICIAN');
  }
}

/**
 * The keys of one object under the roles' `things`: `id` names the user's own things, `modelId` the
 * device models he may see. None when the roles do not hold it.
 */
export function roleKeys(roles: Record<string, unknown>, member: 'id' | 'modelId'): string[] {
  const things = roles.things;
  const keys = isRecord(things) ? things[member] : undefined;
  return isRecord(keys) ? Object.keys(keys) : [];
}
