// One simulated heat pump, without its transport.
import type { DemoDevice } from '../seed/demo.ts';
import { formatCompact } from '../time.ts';
import { initialPoints, type Point, parseWrite, unframeWt08, WT08_CIRCUIT_CODES } from './datapoints.ts';
import { BOOST_KEY, macroCommand } from './macro_commands.ts';
import { approach, heatingCurve, humidity, outsideTemperature, round1 } from './thermal.ts';

export type AnswerMode = 'normal' | 'negative' | 'silent';

export interface GatewayModelOptions {
  /** Latest recorded values to start from (kept across restarts). */
  restore?: Map<string, number | string>;
  index: number;
}

type Report = { key: string; value: number | string; datetime: string }[];

/** Lets a delayed answer not keep Node running; browsers have no such handle. */
function detach(timer: ReturnType<typeof setTimeout>): void {
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref();
}

/**
 * What a simulated heat pump does with the messages on its device topic: its datapoints, the answers
 * to commands, the reports and the thermal model. It speaks through `send`, which the gateway on the
 * broker (gateway.ts) and the gallery's in-memory device each provide; nothing here needs Node.
 */
export abstract class GatewayModel {
  readonly device: DemoDevice;
  readonly topic: string;
  readonly points: Map<string, Point>;
  protected offline: boolean;
  mode: AnswerMode = 'normal';
  answerDelayMs = 0;
  /** A mode that takes over once `answered` reaches `at`: a gateway that fails part-way. */
  private modeLater: { mode: AnswerMode; at: number } | undefined;
  /** Reports held back, as by a gateway that reports on its own schedule: answers still go out. */
  reportsHeld = false;
  /** Datapoints whose writes this gateway refuses (as a device refuses a key it cannot take now). */
  readonly refusedKeys = new Set<string>();
  /** Messages answered, for tests. */
  answered = 0;
  /** Commands taken from the topic (the app's {"values":[…]} messages), answered or not, for tests. */
  commands = 0;
  private readonly seed: number;
  private wwHeating = false;

  constructor(device: DemoDevice, options: GatewayModelOptions) {
    this.device = device;
    this.topic = `v2/things/${device.token}`;
    this.points = initialPoints(device, options.index);
    for (const [key, value] of options.restore ?? []) {
      const p = this.points.get(key);
      if (p && typeof value === typeof p.value && key !== 'IOTGateway.WT') p.value = value;
    }
    this.offline = !device.online;
    this.seed = options.index + 1;
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** Puts one message on the device topic. */
  protected abstract send(payload: string): void;

  /** Answers the next `answers` commands as now, then in `mode`; a mode set meanwhile cancels it. */
  setModeAfter(answers: number, mode: AnswerMode): void {
    this.modeLater = { mode, at: this.answered + Math.max(0, answers) };
  }

  /** Sets the answer mode at once. */
  setMode(mode: AnswerMode): void {
    this.modeLater = undefined;
    this.mode = mode;
  }

  value(key: string): number | string | undefined {
    return this.points.get(key)?.value;
  }

  /** Sets a datapoint as if the heat pump changed it, and reports it. */
  set(key: string, value: number | string): void {
    const p = this.points.get(key);
    if (p) p.value = value;
    else
      this.points.set(key, {
        rule: { kind: typeof value === 'number' ? 'number' : 'text', writable: false },
        value,
      });
    this.report([key]);
  }

  /** Publishes a value report of the given keys (all keys when none are given). */
  report(keys?: string[]): void {
    if (this.reportsHeld) return;
    const datetime = formatCompact(Date.now());
    const list: Report = [];
    for (const key of keys ?? this.points.keys()) {
      const p = this.points.get(key);
      if (p) list.push({ key, value: p.value, datetime });
    }
    if (list.length > 0) this.send(JSON.stringify(list));
  }

  /** Answers a command; `result` replaces the family's acceptance mark (macro commands). */
  private answer(
    accepted: boolean,
    command: string,
    reason: string,
    then?: () => void,
    result?: string,
  ): void {
    if (this.modeLater && this.answered >= this.modeLater.at) {
      this.mode = this.modeLater.mode;
      this.modeLater = undefined;
    }
    if (this.mode === 'silent') return;
    const positive = accepted && this.mode === 'normal';
    const mark = result ?? (this.device.family === 'WT08' && /^C\d\d/.test(command) ? '1' : 'OK');
    // A refusal is an answer too, one without the acceptance mark (its reasons hold no digit, which a
    // WT08 answer would read as acceptance).
    const text = positive
      ? JSON.stringify({ response: true, result: mark })
      : JSON.stringify({ response: true, result: 'ERR', reason: reason || 'refused' });
    const send = () => {
      this.answered++;
      this.send(text);
      if (positive) then?.();
    };
    if (this.answerDelayMs > 0) detach(setTimeout(send, this.answerDelayMs));
    else send();
  }

  /** Handles one message on the topic; ignores reports, answers and anything not addressed to a gateway. */
  onMessage(text: string): void {
    if (this.offline) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const values = (message as { values?: unknown }).values;
    if ('response' in message || !Array.isArray(values)) return;
    this.commands++;
    for (const entry of values) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { key, value } = entry as { key?: unknown; value?: unknown };
      if (typeof key !== 'string' || (typeof value !== 'string' && typeof value !== 'number')) continue;
      if (key === 'RS232') this.command(String(value));
      else this.direct(key, value);
    }
  }

  private command(text: string): void {
    const command = text.trim();
    if (command === 'IOTGateway.PollNow=1') {
      this.answer(true, command, '', () => this.report());
      return;
    }
    const macro = macroCommand(command, this.device.family);
    if (macro) {
      if (!macro.accepted) this.answer(false, command, macro.reason);
      else this.answer(true, command, '', () => this.applyAll(macro.changes), macro.result);
      return;
    }
    const framed = this.device.family === 'WT08' ? unframeWt08(command) : undefined;
    if (framed) {
      this.write(framed.code, framed.value, command);
      return;
    }
    const eq = command.indexOf('=');
    if (eq <= 0) {
      this.answer(false, command, 'malformed');
      return;
    }
    this.write(command.slice(0, eq).trim(), command.slice(eq + 1), command);
  }

  private write(key: string, raw: string | number, command: string): void {
    const p = this.points.get(key);
    if (!p) {
      this.answer(false, command, 'unknown datapoint');
      return;
    }
    if (this.refusedKeys.has(key)) {
      this.answer(false, command, 'refused');
      return;
    }
    const parsed = parseWrite(p.rule, raw);
    if (!parsed.ok) {
      this.answer(false, command, parsed.reason);
      return;
    }
    this.answer(true, command, '', () => this.apply(key, p, parsed.value));
  }

  private apply(key: string, p: Point, value: number | string): void {
    p.value = typeof p.value === 'number' && typeof value === 'string' ? Number(value) : value;
    const changed = [key];
    if (key === 'WRG.2') {
      const step = this.points.get('WRG.1');
      if (step) {
        step.value = p.value;
        changed.push('WRG.1');
      }
    }
    this.report(changed);
  }

  /** Sets the datapoints a macro command changed and reports them. */
  private applyAll(changes: Array<[string, number | string]>): void {
    for (const [key, value] of changes) {
      const p = this.points.get(key);
      if (p) p.value = value;
    }
    this.report(changes.map(([key]) => key).filter((key) => this.points.has(key)));
  }

  /** Plain key/value messages: the direct keys get an answer; follow-ups are applied silently. */
  private direct(key: string, raw: string | number): void {
    const p = this.points.get(key);
    if (key === 'BOI.10' || key === 'SET.A.15') {
      if (!p) return;
      const parsed = parseWrite(p.rule, raw);
      if (parsed.ok) this.answer(true, key, '', () => this.apply(key, p, parsed.value));
      else this.answer(false, key, parsed.reason);
      return;
    }
    if (!p) return;
    const parsed = parseWrite(p.rule, raw);
    if (parsed.ok && parsed.value !== p.value) this.apply(key, p, parsed.value);
  }

  private num(key: string, fallback = 0): number {
    const v = this.points.get(key)?.value;
    return typeof v === 'number' ? v : fallback;
  }

  /** The active time program's value for this hour: the weekday's, else working days/weekend, else all days. */
  programValue(prefix: string, nowMs: number): number | undefined {
    const d = new Date(nowMs);
    const weekday = (d.getDay() + 6) % 7; // 0 = Monday
    const spans = [4 + weekday, weekday < 5 ? 3 : 2, 1];
    for (const span of spans) {
      if (this.points.get(`${prefix}.${span}.3`)?.value !== '1') continue;
      const text = this.points.get(`${prefix}.${span}.2`)?.value;
      const v = typeof text === 'string' ? Number(text.split(',')[d.getHours()]) : Number.NaN;
      if (Number.isFinite(v)) return v;
    }
    return undefined;
  }

  private move(key: string, target: number, dtS: number, tauS: number, changed: string[]): void {
    const p = this.points.get(key);
    if (!p || typeof p.value !== 'number') return;
    const before = p.value;
    const next = round1(approach(before, target, dtS, tauS));
    if (next !== before) {
      p.value = next;
      changed.push(key);
    }
  }

  /** Advances the model by `dtS` simulated seconds and reports what changed. */
  tick(dtS: number, nowMs = Date.now()): void {
    if (this.offline) return;
    const changed: string[] = [];
    const wt16 = this.device.family === 'WT16';
    const outsideKey = wt16 ? 'BET.T.A.4' : 'C07';
    const outsideP = this.points.get(outsideKey);
    if (outsideP) {
      const next = round1(outsideTemperature(nowMs, this.seed));
      if (next !== outsideP.value) {
        outsideP.value = next;
        changed.push(outsideKey);
      }
    }
    const outside = this.num(outsideKey, 5);
    const circuits = wt16 ? this.device.circuits : Math.min(this.device.circuits, 2);
    for (let n = 1; n <= circuits; n++) {
      const keys = wt16
        ? { setpoint: `MLT.${n}.3`, room: `MLT.${n}.4`, flowNominal: `MLT.${n}.6`, flowActual: `MLT.${n}.7` }
        : WT08_CIRCUIT_CODES[n - 1];
      if (!keys) continue;
      // The heating program shifts the circuit's setpoint by its hourly offset.
      const nominal = this.num(keys.setpoint, 20) + (this.programValue(`TPG.L.${n}.H`, nowMs) ?? 0);
      const gradient = wt16 ? this.num(`MLT.${n}.9.1`, 0.75) : 0.75;
      const offset = wt16 ? this.num(`MLT.${n}.9.2`, 0) : 0;
      const flowTarget = heatingCurve(nominal, gradient, offset, outside);
      this.move(keys.flowNominal, flowTarget, dtS, 60, changed);
      this.move(keys.flowActual, flowTarget - 1, dtS, 600, changed);
      this.move(keys.room, nominal - 0.02 * (nominal - outside), dtS, 3600, changed);
    }
    if (wt16) {
      const room = this.num('MLT.1.4', 20);
      const general = this.points.get('BET.T.A.1');
      if (general && general.value !== room) {
        general.value = room;
        changed.push('BET.T.A.1');
      }
    } else if (this.points.has('C06')) {
      this.move('C06', this.num('C05', 30) - 1, dtS, 600, changed);
    }
    // Warm water: heats to the setpoint, then cools slowly until 5 K below it.
    const wwNominal = this.num(wt16 ? 'BOI.1' : 'C03', 48);
    const wwKey = wt16 ? 'BOI.2' : 'C04';
    const ww = this.num(wwKey, 45);
    // A warm-water boost keeps it heating.
    if (ww < wwNominal - 5 || this.num(BOOST_KEY) > 0) this.wwHeating = true;
    if (ww >= wwNominal) this.wwHeating = false;
    const wwTarget = this.wwHeating ? wwNominal + 2 : 15;
    this.move(wwKey, wwTarget, dtS, this.wwHeating ? 1800 : 60_000, changed);
    if (this.points.has('WRG.S.7')) {
      const step = this.num('WRG.1', 2);
      this.move('WRG.S.7', humidity(nowMs, this.seed, step), dtS, 900, changed);
    }
    if (changed.length > 0) this.report(changed);
  }
}
