// Test helper: whether what a value cell holds is of its datapoint's kind.
import { HeatpumpError } from '../src/controllers/heat_pump_bloc/heat_pump_error.ts';
import type { Resource } from '../src/controllers/heat_pump_bloc/resource.ts';

/** Whether a cell's value is of its resource's kind; no value always is. */
export function fitsKind(resource: Resource): boolean {
  const value = resource.entry.value;
  if (value === undefined) return true;
  switch (resource.type) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
    case 'double':
      return Number.isFinite(value);
    case 'heatpumpError':
      return value instanceof HeatpumpError;
    default:
      // Texts, and numbers stored as they came.
      return typeof value === 'string' || Number.isFinite(value);
  }
}

/** The first cell of these resources that holds a value of the wrong kind, described; nothing when all fit. */
export function wrongCell(resources: Iterable<Resource>): string | undefined {
  for (const resource of resources) {
    if (!fitsKind(resource)) {
      return `cell ${resource.key}|${resource.shortCode} (${resource.type}) holds ${String(resource.entry.value)}`;
    }
  }
  return undefined;
}
