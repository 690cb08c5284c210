/** A seeded generator, so a run that found a fault can be played again with its seed. */
export interface Random {
  readonly seed: number;
  /** in [0, 1) */
  next(): number;
  /** a whole number in [min, max] */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** `n` items of `items` (all of them when there are fewer), in random order */
  sample<T>(items: readonly T[], n: number): T[];
}

/** mulberry32: small, fast and plenty for choosing moments and victims. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    seed,
    next,
    int,
    pick: (items) => items[int(0, items.length - 1)],
    sample(items, n) {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i);
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy.slice(0, n);
    },
  };
}

/** VK_FAULT_SEED plays a reported run again; otherwise a fresh seed. */
export function faultRandom(): Random {
  const given = process.env.VK_FAULT_SEED;
  return seededRandom(given ? Number(given) : Math.floor(Math.random() * 2 ** 32));
}
