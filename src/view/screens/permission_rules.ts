// Input rules and choices of the permission screens.
import type { AuthorizationEntry } from '../../controllers/auth/authorization.ts';

/**
 * A grant e-mail must begin with an address; whatever follows it is sent along as typed. The local
 * part takes the usual address characters ("-" among them, not a range: a comma is no address
 * character), and the domain's first label may hold inner hyphens as real domains do.
 */
export const GRANT_EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+\-/=?^_`{|}~]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.[a-zA-Z]+/;

export function isGrantEmail(email: string): boolean {
  return email !== '' && GRANT_EMAIL_PATTERN.test(email);
}

/**
 * An e-mail address in the pieces between which a line may break: after the "@" and before each
 * ".", so that a long address wraps where it reads naturally and not inside a name.
 */
export function emailLinePieces(email: string): string[] {
  return email.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}

/** One choice of the grant screen: an area of the plant (warm water -1, circuits 0 up, ventilation 100). */
export interface Selection {
  readonly circuit: number;
  readonly name: string;
  readonly selected: boolean;
}

/** One unticked choice per distinct area of the list, in its order, named by `nameOf` ("" without a name). */
export function buildSelections(
  circuits: readonly number[],
  nameOf: (circuit: number) => string | undefined,
): Selection[] {
  return [...new Set(circuits)].map((circuit) => ({ circuit, name: nameOf(circuit) ?? '', selected: false }));
}

export function toggleSelection(selections: readonly Selection[], index: number): Selection[] {
  return selections.map((selection, i) =>
    i === index ? { ...selection, selected: !selection.selected } : selection,
  );
}

/** The ticked areas, in the order of the choices. */
export function selectedCircuits(selections: readonly Selection[]): number[] {
  return selections.filter((selection) => selection.selected).map((selection) => selection.circuit);
}

/** The list without the entries read from the revoked tag. */
export function withoutTag(entries: readonly AuthorizationEntry[], tagId: string): AuthorizationEntry[] {
  return entries.filter((entry) => entry.tagId !== tagId);
}
