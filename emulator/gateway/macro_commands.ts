// The commands the demo macros send to a gateway besides datapoint assignments (which the gateway
// applies as for any other command). Each answers positively with a text a macro can expect:
//
//   BOOST <level>   warm-water boost, level 0 (off) to 3, kept in the datapoint WW.BOOST; while it is
//                   on the warm water heats up. Answers "BOOST OK <level>"; other levels are refused.
//   RESET FAULT     clears the fault text (F3) and, on a WT08, the fault flag (Error). Answers
//                   "RESET OK".
//   ECHO <text>     answers "ECHO <text>", the text as it arrived (without surrounding blanks).
//
// Anything else that is no datapoint assignment is refused by the gateway.

/** The datapoint the boost level lives in, on both families. */
export const BOOST_KEY = 'WW.BOOST';
export const BOOST_MAX = 3;

export type MacroOutcome =
  | { accepted: true; result: string; changes: Array<[key: string, value: number | string]> }
  | { accepted: false; reason: string };

/** The outcome of a macro command; undefined for a text that is none (the gateway goes on with it). */
export function macroCommand(command: string, family: 'WT16' | 'WT08'): MacroOutcome | undefined {
  if (command.startsWith('ECHO ')) {
    return { accepted: true, result: command, changes: [] };
  }
  const boost = /^BOOST\s+(.*)$/.exec(command);
  if (boost) {
    const text = (boost[1] ?? '').trim();
    const level = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!(level >= 0 && level <= BOOST_MAX)) return { accepted: false, reason: 'boost level out of range' };
    return { accepted: true, result: `BOOST OK ${level}`, changes: [[BOOST_KEY, level]] };
  }
  if (command === 'RESET FAULT') {
    const changes: Array<[string, number | string]> = [['F3', '']];
    if (family === 'WT08') changes.push(['Error', 0]);
    return { accepted: true, result: 'RESET OK', changes };
  }
  return undefined;
}
