import { tagsOf } from './cloud/tags.ts';
import { isRecord, textOf } from './util/json.ts';
import { shortToken } from './util/log_text.ts';

/** One device of the device list. */
export class ThingDto {
  constructor(
    readonly _id: string,
    readonly _token: string,
    readonly _name: string,
    readonly _tags: string[],
  ) {}

  get id(): string {
    return this._id;
  }

  get token(): string {
    return this._token;
  }

  get name(): string {
    return this._name;
  }

  get tags(): string[] {
    return this._tags;
  }

  /** Reads a thing record; fails without `_id`, `thingToken` or a `name` in `description`. */
  static fromJson(json: unknown): ThingDto {
    if (!isRecord(json)) throw new Error('Thing record is not an object.');
    const id = textOf(json._id);
    const token = json.thingToken;
    const name = isRecord(json.description) ? json.description.name : undefined;
    if (id === undefined) throw new Error('Thing record without "_id".');
    if (typeof token !== 'string') throw new Error('Thing record without "thingToken".');
    if (typeof name !== 'string') throw new Error('Thing record without a name.');
    return new ThingDto(
      id,
      token,
      name,
      tagsOf(json).map((tag) => tag.name),
    );
  }

  /** The text form; it shows only the start of the token, so it may be logged. */
  toString(): string {
    return `[ThingDto _id=${this._id}, _token=${shortToken(this._token)}, _name=${this._name}, _tags=[${this._tags.join(', ')}]]`;
  }
}
