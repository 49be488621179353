// What a screen shows of the commands it sent from one place (a value box, a button): that one is on
// its way, and, once the newest from that place has succeeded, a success toast. Failures stay with the
// caller, which keeps its own error toast.
import { useCallback, useRef, useState } from 'react';
import { UiDefaults } from '../utils/ui_defaults.ts';

export interface CommandFeedback<Place> {
  /** Whether a command sent from `place` has not come back yet. */
  isPending(place: Place): boolean;
  /**
   * Marks `place` pending until `command` settles, then says `successText` when it settled true and no
   * newer command was sent from `place` meanwhile (the newer one speaks for both). Returns `command`.
   */
  track(place: Place, command: Promise<boolean>, successText: string): Promise<boolean>;
}

export function useCommandFeedback<Place = string>(): CommandFeedback<Place> {
  const [pending, setPending] = useState<ReadonlyMap<Place, number>>(() => new Map());
  const newest = useRef(new Map<Place, number>());
  const sent = useRef(0);

  const track = useCallback((place: Place, command: Promise<boolean>, successText: string) => {
    const id = ++sent.current;
    newest.current.set(place, id);
    setPending((was) => counted(was, place, 1));
    const settle = (ok: boolean) => {
      setPending((was) => counted(was, place, -1));
      if (ok && newest.current.get(place) === id) UiDefaults.showSuccess(successText);
    };
    command.then(
      (ok) => settle(ok === true),
      () => settle(false),
    );
    return command;
  }, []);

  const isPending = useCallback((place: Place) => (pending.get(place) ?? 0) > 0, [pending]);
  return { isPending, track };
}

function counted<Place>(
  was: ReadonlyMap<Place, number>,
  place: Place,
  by: number,
): ReadonlyMap<Place, number> {
  const next = new Map(was);
  const count = (was.get(place) ?? 0) + by;
  if (count > 0) next.set(place, count);
  else next.delete(place);
  return next;
}
