// Reading the members that chart sets and macros share in the cloud's documents. A member of the
// wrong kind fails the whole list with an error naming the document kind.
import { Logger } from '../../utils/logging.ts';
import { Condition } from '../conditions.ts';
import { isRecord, showJson, showText } from './json.ts';

export class DocumentFields {
  constructor(private readonly kind: string) {}

  fail(what: string, value: unknown): never {
    throw new Error(`${this.kind}: ${what} is ${showJson(value, 200)}.`);
  }

  text(object: Record<string, unknown>, key: string): string {
    const value = object[key];
    return typeof value === 'string' ? value : this.fail(key, value);
  }

  flag(object: Record<string, unknown>, key: string): boolean {
    const value = object[key];
    return typeof value === 'boolean' ? value : this.fail(key, value);
  }

  /** The item's version; 1 when it names none. */
  version(object: Record<string, unknown>): number {
    const version = object.version ?? 1;
    return typeof version === 'number' && Number.isInteger(version) ? version : this.fail('version', version);
  }

  /** The item's condition; one that always holds when it has none. */
  condition(object: Record<string, unknown>): Condition {
    const json = object.condition;
    let condition = Condition.alwaysTrue();
    if (json !== undefined && json !== null) {
      if (!isRecord(json)) this.fail('condition', json);
      condition = new Condition(
        this.text(json, 'operator'),
        this.text(json, 'left'),
        this.text(json, 'right'),
      );
    }
    Logger.verbose(`Found condition: ${condition}`);
    return condition;
  }

  /** The role names of an `authorizations` list; none when it is missing. */
  roles(list: unknown): string[] {
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) this.fail('authorizations', list);
    return list.map((role) => showText(role));
  }
}
