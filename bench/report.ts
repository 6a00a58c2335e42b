import { appendFileSync } from 'node:fs';

/**
 * One figure per line, `name: value unit` (or `name: value` for a unitless score), straight to
 * stdout (and to BENCH_OUT when set). `digits` overrides the precision chosen from the value's size.
 */
export function report(name: string, value: number, unit: string, digits?: number): void {
  const shown = digits ?? (value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3);
  const line = `${name}: ${value.toFixed(shown)}${unit ? ` ${unit}` : ''}\n`;
  process.stdout.write(line);
  if (process.env.BENCH_OUT) appendFileSync(process.env.BENCH_OUT, line);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` `warmup` times untimed, then `runs` times, and gives the median in milliseconds. */
export async function timeMedian(
  fn: () => unknown | Promise<unknown>,
  runs = 50,
  warmup = 5,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}
