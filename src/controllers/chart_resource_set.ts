// One selectable chart of the cloud's chart resource documents, and its packed list of curves.

import { Logger } from '../utils/logging.ts';
import type { Condition } from './conditions.ts';
import { DocumentFields } from './util/document_fields.ts';
import { isRecord } from './util/json.ts';

/** One curve of a chart set: legend name, the recorded key on each family, and the unit. */
export class ChartResource {
  constructor(
    readonly name: string,
    readonly resourceWt08: string,
    readonly resourceWt16: string,
    readonly unit: string,
  ) {}

  toString(): string {
    return `ChartResource [name=${this.name}, resourceWt08=${this.resourceWt08}, resourceWt16=${this.resourceWt16}, unit=${this.unit}]`;
  }
}

export interface ChartResourceSet {
  readonly name: string;
  readonly wt08: boolean;
  readonly wt16: boolean;
  /** Role names allowed to see the set; empty admits nobody. */
  readonly authorizations: readonly string[];
  readonly condition: Condition;
  readonly resources: readonly ChartResource[];
}

/** Sets of a version above this one are meant for newer apps. */
const MAX_VERSION = 2;

const fields: DocumentFields = new DocumentFields('Chart resource set');

/**
 * Parses the packed curve list: items "Resource{name,wt16 key,wt08 key,unit}" each ended by "};",
 * "%%%" standing for ", " in names. An item with fewer than four fields is left out with a warning.
 */
export function parseResources(packed: string): ChartResource[] {
  const resources: ChartResource[] = [];
  for (const piece of packed.split('};')) {
    if (piece.trim() === '') continue;
    try {
      const fields = piece.replace('Resource{', '').replaceAll('};', '').split(',');
      if (fields.length < 4) throw new Error(`Too few fields in "${piece}"`);
      const [rawName = '', wt16 = '', wt08 = '', unit = ''] = fields;
      const name = rawName.replaceAll('%%%', ', ');
      Logger.info(`Chart resource ${name}: ${wt16.trim()}, ${wt08.trim()}, ${unit.trim()}`);
      resources.push(new ChartResource(name, wt08.trim(), wt16.trim(), unit.trim()));
    } catch (error) {
      Logger.warn(`Error while parsing chart resources: ${error instanceof Error ? error.message : error}`);
    }
  }
  return resources;
}

/**
 * The sets of a document's `resourceSets` list, in order, without those of a version above 2. A value
 * of the wrong kind fails the whole list.
 */
export function mapChartResourceSets(setList: readonly unknown[]): ChartResourceSet[] {
  const sets: ChartResourceSet[] = [];
  for (const object of setList) {
    if (!isRecord(object)) fields.fail('a set', object);
    const resources = parseResources(fields.text(object, 'resources'));
    if (fields.version(object) > MAX_VERSION) continue;
    const condition = fields.condition(object);
    sets.push({
      name: fields.text(object, 'name'),
      wt08: fields.flag(object, 'wt08'),
      wt16: fields.flag(object, 'wt16'),
      authorizations: fields.roles(object.authorizations),
      condition,
      resources,
    });
  }
  return sets;
}
