// The texts and checks of device commands.
import { formatDouble } from '../../mqtt_controller/wire_format.ts';

export type ResponseCheck = (response: string) => boolean;

/** WT16 devices accept with "OK". */
export const containsOk: ResponseCheck = (response) => response.includes('OK');
/** WT08 devices accept with "1". */
export const containsOne: ResponseCheck = (response) => response.includes('1');
/** A datapoint written under its own name: either family's acceptance mark. */
export const acceptsValue: ResponseCheck = (response) => containsOk(response) || containsOne(response);

/** Rounded to one decimal, halves away from zero. */
export function roundToTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

/** A double in a WT16 assignment: the shortest form, always with a fraction (21.0, 21.5). */
export function wt16Number(value: number): string {
  return formatDouble(value);
}

/** The WT08 frame of a short code c and a value f with one decimal: c f c[1..] f c[0]. */
export function wt08Frame(code: string, value: number): string {
  const f = value.toFixed(1);
  return `${code}${f}${code.slice(1)}${f}${code.slice(0, 1)}`;
}

/** A stable hash of a command text, for the job key of commands without one. */
export function commandHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}
