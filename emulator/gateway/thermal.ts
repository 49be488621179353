// A small thermal model: outside temperature over the day, rooms and flow following their setpoints and
// the heating curve, warm water heating and cooling, exhaust-air humidity. Shared by the live gateways
// and the history seed.

const DAY_MS = 86_400_000;

/** Deterministic noise in [-1, 1] for a seed and a time slot. */
export function noise(seed: number, slot: number): number {
  let x = (seed * 374761393 + slot * 668265263) | 0;
  x = Math.imul(x ^ (x >>> 13), 1274126177);
  x ^= x >>> 16;
  return ((x >>> 0) / 0xffffffff) * 2 - 1;
}

function hourOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() + d.getMinutes() / 60 + d.getSeconds() / 3600;
}

/** Outside temperature: coldest around 03:00, warmest around 15:00, a slow drift over days. */
export function outsideTemperature(ms: number, seed: number): number {
  const h = hourOfDay(ms);
  const day = Math.floor(ms / DAY_MS);
  const drift = 3 * Math.sin((2 * Math.PI * day) / 9 + seed);
  return 5 + drift + 5 * Math.sin((2 * Math.PI * (h - 9)) / 24) + 0.3 * noise(seed, Math.floor(ms / 300_000));
}

/** Flow temperature of the heating curve F(T) = N + G (N − T) + O, kept within 20 … 75 °C. */
export function heatingCurve(nominal: number, gradient: number, offset: number, outside: number): number {
  return Math.min(75, Math.max(20, nominal + gradient * (nominal - outside) + offset));
}

export function humidity(ms: number, seed: number, step: number): number {
  const h = hourOfDay(ms);
  return (
    50 +
    8 * Math.sin((2 * Math.PI * (h - 6)) / 24) -
    2 * step +
    1.5 * noise(seed + 7, Math.floor(ms / 300_000))
  );
}

/** Moves `value` toward `target` with the time constant `tauS` over `dtS` seconds. */
export function approach(value: number, target: number, dtS: number, tauS: number): number {
  return target + (value - target) * Math.exp(-dtS / tauS);
}

export const round1 = (v: number): number => Math.round(v * 10) / 10;
