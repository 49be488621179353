// Seeded fuzzing of the parsers of outside data (cloud answers, gateway reports). One seed drives
// everything, so a failure comes back with FUZZ_SEED=<seed>; each parser draws from its own stream of
// that seed, so adding a parser does not change what the others see.

/** The seed of `npm test`; FUZZ_SEED in the environment picks another. */
export const DEFAULT_FUZZ_SEED = 17_2026;

export function fuzzSeed(): number {
  const text = process.env.FUZZ_SEED;
  if (text === undefined || text === '') return DEFAULT_FUZZ_SEED;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed)) throw new Error(`FUZZ_SEED must be an integer, not "${text}"`);
  return seed;
}

/** Mulberry32: small, fast and good enough to pick test inputs. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
}

/** A stretch of JSON text written as it stands, for what a decoded value cannot be written as. */
class RawJson {
  constructor(readonly text: string) {}
}

/** Numbers as JSON text that no JavaScript value writes: they decode as Infinity, or lose digits. */
const RAW_NUMBERS = ['1e999', '-1e999', `${'9'.repeat(400)}`, `-${'1'.repeat(330)}.5`, '1e-999', '-0'];

/** Keys that an object of the platform never has, some of them members of every JavaScript object. */
const ODD_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'length', '', '0'];

const ODD_TEXTS = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '1e999',
  '9'.repeat(400),
  '-0',
  '0x10',
  ':',
  '::',
  'ADMIN:',
  'USER:a@b.c:Mk_',
  `USER:a@b.c:Mk_${'9'.repeat(400)}`,
  'USER:a@b.c:Mk_1e3',
  'ADMIN:A@B.C:x:y',
  '\u0000',
  'a\u0000b',
  '\u200b',
  '\u202e',
  '\ud800',
  '\udfff\ud800',
  '💡',
  '<script>alert(1)</script>',
  '"',
  '\\',
  '20991231235959',
  '2024-03-07T14:30:00.000Z',
  'not a date',
  'WT16',
  'WT08',
  'response":true',
];

/** Builds strange JSON-like values and mutations of valid answers, from one seeded stream. */
export class Fuzzer {
  readonly random: SeededRandom;

  /** `label` gives each parser its own stream of the seed. */
  constructor(
    readonly seed: number,
    label: string,
  ) {
    let hash = seed >>> 0;
    for (const char of label) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
    this.random = new SeededRandom(hash);
  }

  /** Short and long, empty and blank, control and invisible characters, lone surrogates. */
  text(): string {
    const r = this.random;
    switch (r.int(5)) {
      case 0:
        return r.pick(ODD_TEXTS);
      case 1:
        return r.pick(ODD_TEXTS).repeat(1 + r.int(r.chance(0.2) ? 2_000 : 5));
      case 2: {
        let text = '';
        for (let n = r.int(40); n > 0; n--) text += String.fromCharCode(r.int(r.chance(0.7) ? 128 : 0x10000));
        return text;
      }
      case 3:
        return 'x'.repeat(r.chance(0.5) ? 1 + r.int(64) : 100_000);
      default:
        return `${r.pick(ODD_TEXTS)}${r.int(1000)}${r.pick(ODD_TEXTS)}`;
    }
  }

  /** Ordinary, huge, tiny, negative and fractional numbers. */
  number(): number {
    const r = this.random;
    return r.pick([
      0,
      -0,
      1,
      -1,
      5,
      16,
      17,
      99,
      100,
      101,
      2.5,
      -998.5,
      1e21,
      -1e21,
      Number.MAX_SAFE_INTEGER + 2,
      Number.MAX_VALUE,
      Number.MIN_VALUE,
      100_000_000,
      r.next() * 1e6 - 5e5,
      r.int(2000) - 1000,
    ]);
  }

  /** A random JSON-like value; `depth` bounds how far lists and objects nest. */
  value(depth = 3): unknown {
    const r = this.random;
    const kind = r.int(depth > 0 ? 10 : 7);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return r.chance(0.5);
      case 2:
      case 3:
        return this.number();
      case 4:
      case 5:
        return this.text();
      case 6:
        return this.raw();
      case 7:
      case 8: {
        const object: Record<string, unknown> = {};
        for (let n = r.int(5); n > 0; n--) {
          object[r.chance(0.3) ? r.pick(ODD_KEYS) : this.text().slice(0, 20)] = this.value(depth - 1);
        }
        return object;
      }
      default:
        return Array.from({ length: r.int(6) }, () => this.value(depth - 1));
    }
  }

  /** What only JSON text can carry: numbers out of range and nesting deeper than a writer goes. */
  private raw(): RawJson {
    const r = this.random;
    if (r.chance(0.5)) return new RawJson(r.pick(RAW_NUMBERS));
    const depth = r.pick([50, 2_000, 6_000, 12_000]);
    const [open, close] = r.pick([
      ['[', ']'],
      ['{"a":', '}'],
      ['{"toString":', '}'],
      ['[{"name":', '}]'],
    ]);
    return new RawJson(`${open.repeat(depth)}${r.pick(['1', '"x"', 'null', '[]'])}${close.repeat(depth)}`);
  }

  /**
   * A valid answer changed in one to three places: a member replaced by a value of another kind,
   * removed, or added with an odd key; an object put into a list, a list turned into an object.
   * Sometimes something else altogether stands in its place.
   */
  mutate(valid: unknown): unknown {
    const r = this.random;
    if (r.chance(0.08)) return this.value();
    let root = structuredClone(valid);
    for (let n = 1 + r.int(3); n > 0; n--) {
      const nodes = collect(root);
      const { parent, key, node } = r.pick(nodes);
      let replacement: unknown = node;
      switch (r.int(7)) {
        case 0:
          replacement = this.value(2);
          break;
        case 1:
          replacement = this.raw();
          break;
        case 2:
          replacement = [node];
          break;
        case 3:
          replacement = Array.isArray(node)
            ? Object.fromEntries(node.map((item, i) => [String(i), item]))
            : {};
          break;
        case 4:
          if (
            node !== null &&
            typeof node === 'object' &&
            !Array.isArray(node) &&
            !(node instanceof RawJson)
          ) {
            const keys = Object.keys(node);
            if (keys.length > 0) delete (node as Record<string, unknown>)[r.pick(keys)];
          }
          break;
        case 5:
          if (
            node !== null &&
            typeof node === 'object' &&
            !Array.isArray(node) &&
            !(node instanceof RawJson)
          ) {
            Object.defineProperty(node, r.chance(0.5) ? r.pick(ODD_KEYS) : this.text().slice(0, 20), {
              value: this.value(2),
              enumerable: true,
              configurable: true,
              writable: true,
            });
          }
          break;
        default:
          if (Array.isArray(node) && node.length > 0) node.push(...node.slice(0, 1 + r.int(node.length)));
          else replacement = this.text();
      }
      if (parent === undefined) root = replacement;
      else (parent as Record<string | number, unknown>)[key as string | number] = replacement;
    }
    return root;
  }

  /**
   * The text of an answer made from a valid one: mostly a mutation written as JSON, sometimes text that
   * is not JSON at all (cut off, empty, HTML).
   */
  body(valid: unknown): string {
    const r = this.random;
    const text = writeJson(this.mutate(valid));
    switch (r.int(14)) {
      case 0:
        return text.slice(0, r.int(text.length));
      case 1:
        return r.pick(['', ' ', '<html>502 Bad Gateway</html>', 'null', 'undefined', '\ufeff{}', '{"a":1}{']);
      default:
        return text;
    }
  }

  /** The bytes of an answer made from a valid one, some of them overwritten: broken UTF-8 among them. */
  bytes(valid: unknown): Uint8Array {
    const r = this.random;
    const bytes = new TextEncoder().encode(this.body(valid));
    for (let n = r.chance(0.5) ? 0 : 1 + r.int(4); n > 0 && bytes.length > 0; n--) {
      bytes[r.int(bytes.length)] = r.pick([0x80, 0xbf, 0xc0, 0xc3, 0xed, 0xf4, 0xf8, 0xff, 0x00, r.int(256)]);
    }
    return bytes;
  }
}

interface NodeRef {
  parent: unknown;
  key: string | number | undefined;
  node: unknown;
}

/** Every node of a value with where it hangs, the root first. */
function collect(root: unknown): NodeRef[] {
  const nodes: NodeRef[] = [{ parent: undefined, key: undefined, node: root }];
  for (let i = 0; i < nodes.length; i++) {
    const { node } = nodes[i] as NodeRef;
    if (node === null || typeof node !== 'object' || node instanceof RawJson) continue;
    for (const [key, child] of Object.entries(node)) {
      nodes.push({ parent: node, key: Array.isArray(node) ? Number(key) : key, node: child });
    }
  }
  return nodes;
}

/** JSON text of a value that may hold raw stretches. */
function writeJson(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A value shown in a failure message: its start only, since fuzz inputs can be huge. */
export function preview(value: unknown, limit = 300): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    text = '(too deep to show)';
  }
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}

/** What a parser did with one input: the problem found, or nothing when the outcome is allowed. */
export type Verdict = string | undefined;

export interface FuzzTarget<T, I = string> {
  /** Shown in failure messages and mixed into the seed. */
  readonly name: string;
  readonly iterations: number;
  /** Makes one input from the fuzzer (usually `fuzzer.body(valid)`). */
  input(fuzzer: Fuzzer): I;
  /** Feeds the input to the parser. */
  run(input: I): T | Promise<T>;
  /** The problem with a result, if any: a value of the wrong kind. */
  check(result: T, input: I): Verdict;
  /** The failure texts the call's contract names; anything else, or an error of another class, is a crash. */
  readonly failures: RegExp;
  /** The class of those failures, where the contract names another than Error. */
  readonly failureClass?: ErrorConstructor;
}

/**
 * Runs a parser over seeded inputs and fails at the first crash: an error the contract does not name
 * (any TypeError or RangeError among them), a result of the wrong kind, or an unhandled rejection.
 * The failure names the seed and the iteration so that it can be replayed with FUZZ_SEED.
 */
export async function fuzz<T, I = string>(target: FuzzTarget<T, I>, seed = fuzzSeed()): Promise<void> {
  const fuzzer = new Fuzzer(seed, target.name);
  const failureClass = target.failureClass ?? Error;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown): void => {
    unhandled.push(reason);
  };
  process.on('unhandledRejection', onUnhandled);
  try {
    for (let i = 0; i < target.iterations; i++) {
      const input = target.input(fuzzer);
      let verdict: Verdict;
      try {
        verdict = target.check(await target.run(input), input);
      } catch (error) {
        verdict =
          error instanceof Error && error.constructor === failureClass && target.failures.test(error.message)
            ? undefined
            : `threw ${error instanceof Error ? error.constructor.name : typeof error}: ${preview(error instanceof Error ? error.message : error, 200)}`;
      }
      // A rejection nobody awaits surfaces a turn later.
      await new Promise((resolve) => setImmediate(resolve));
      if (verdict === undefined && unhandled.length > 0) {
        verdict = `unhandled rejection: ${preview(String(unhandled[0]))}`;
      }
      if (verdict !== undefined) {
        throw new Error(
          `${target.name}: ${verdict}\n  at iteration ${i} of FUZZ_SEED=${seed}\n  input: ${preview(input)}`,
        );
      }
    }
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
}
