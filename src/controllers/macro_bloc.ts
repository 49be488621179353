// The cloud's macros, global and per device: operating pages a device gets without an app release.

import { downloadGlobalMacros, downloadThingMacros } from './cloud/documents.ts';
import { type Condition, extractResources, RESOURCE_REGEX, resourceReplacement } from './conditions.ts';
import { type Command, parseCommands } from './macro_command.ts';
import { DocumentFields } from './util/document_fields.ts';
import { isRecord } from './util/json.ts';
import type { RestClient } from './util/rest.ts';

export { Command, CommandType, commandTypeText } from './macro_command.ts';

export interface Macro {
  /** The label of its button; may hold live-value references. */
  readonly name: string;
  readonly wt08: boolean;
  readonly wt16: boolean;
  /** Role names it is offered to; empty offers it to nobody. */
  readonly authorizations: readonly string[];
  readonly condition: Condition;
  readonly commands: readonly Command[];
}

/** Macros of a version above this one are meant for newer apps. */
const MAX_VERSION = 2;

const fields: DocumentFields = new DocumentFields('Macro');

/** Version 1 knows only "admin or everybody"; version 2 names the roles. */
function roles(object: Record<string, unknown>, version: number): string[] {
  if (version <= 1) return fields.flag(object, 'adminOnly') ? ['ADMIN'] : ['USER', 'ADMIN'];
  return fields.roles(object.authorizations);
}

/**
 * Appends the macros of a document's `macros` list to `target`, in order, leaving out those of a
 * version above 2. A value of the wrong kind fails the whole list.
 */
export function mapMacros(list: unknown, target: Macro[]): void {
  if (!Array.isArray(list)) fields.fail('the macro list', list);
  for (const object of list) {
    if (!isRecord(object)) fields.fail('a macro', object);
    const commands = parseCommands(fields.text(object, 'commands'));
    const version = fields.version(object);
    if (version > MAX_VERSION) continue;
    const condition = fields.condition(object);
    target.push({
      name: fields.text(object, 'name'),
      wt08: fields.flag(object, 'wt08'),
      wt16: fields.flag(object, 'wt16'),
      authorizations: roles(object, version),
      condition,
      commands,
    });
  }
}

/** The macros of the signed-in account: the global ones, and those of each device opened since. */
export class MacroBloc {
  static readonly RESOURCE_REGEX = RESOURCE_REGEX;
  static readonly extractResources = extractResources;
  static readonly resourceReplacement = resourceReplacement;

  private readonly _globalMacros: Macro[] = [];
  private readonly _thingMacros = new Map<string, Macro[]>();

  constructor(private readonly rest: RestClient) {}

  get globalMacros(): readonly Macro[] {
    return this._globalMacros;
  }

  /**
   * Appends the macros of every global entry. Login waits for it; nothing changes unless the cloud
   * answers 200, and a malformed document fails the caller.
   */
  async fetchGlobalMacros(): Promise<void> {
    const lists = await downloadGlobalMacros(this.rest);
    // Mapped aside first, so that a document that fails adds none of its macros.
    const macros: Macro[] = [];
    for (const list of lists ?? []) mapMacros(list, macros);
    this._globalMacros.push(...macros);
  }

  /**
   * Replaces the device's macros by those of its entries: none when the document no longer holds the
   * device (its chart sets go the same way); unchanged when the cloud does not answer 200.
   */
  async fetchThingMacros(thingId: string): Promise<void> {
    const lists = await downloadThingMacros(this.rest, thingId);
    if (lists === undefined) return;
    const macros: Macro[] = [];
    for (const list of lists) mapMacros(list, macros);
    this._thingMacros.set(thingId, macros);
  }

  /** A copy of the device's macros; empty for a device without any. */
  getDeviceMacros(thingId: string): Macro[] {
    return [...(this._thingMacros.get(thingId) ?? [])];
  }

  /** Forgets every macro: run before each login attempt, so no account sees another's. */
  clearMacros(): void {
    this._globalMacros.length = 0;
    this._thingMacros.clear();
  }
}
