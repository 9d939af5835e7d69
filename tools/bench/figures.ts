import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** One benchmark figure over its rounds; `ratio` is against its reference, round by round. */
type Figure = {
  median: number;
  min: number;
  max: number;
  ratio: number | null;
  rounds: number;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function summary(values: number[]) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * The figures of one run, by name. A figure measured against a reference in the same rounds
 * also gets a figure of its own for the per-round ratio, named `name / reference`, so that the
 * ratio's spread is kept as well as its median.
 */
export class Figures {
  private readonly figures: Record<string, Figure> = {};
  private readonly samples = new Map<string, number[]>();

  heading(text: string): void {
    console.log(`\n${text}`);
  }

  /**
   * A figure over its rounds; with references, also its ratio to each of them, round by round.
   * The figure's own `ratio` is to the first.
   */
  add(name: string, unit: string, values: number[], reference?: string | readonly string[]): void {
    if (values.length === 0) throw new Error(`${name} has no rounds`);
    const references =
      reference === undefined ? [] : typeof reference === 'string' ? [reference] : reference;
    const ratioTexts: string[] = [];
    let ratio: number | null = null;
    for (const against of references) {
      const base = this.samples.get(against);
      if (!base || base.length !== values.length) {
        throw new Error(`${name} is not paired with ${against}`);
      }
      const ratios = values.map((value, round) => value / base[round]);
      const spread = summary(ratios);
      ratio ??= spread.median;
      this.figures[`${name} / ${against}`] = {
        ...spread,
        ratio: spread.median,
        rounds: ratios.length,
      };
      ratioTexts.push(
        `  ${spread.median.toFixed(2)}× [${spread.min.toFixed(2)}–${spread.max.toFixed(2)}] ${against}`,
      );
    }
    this.samples.set(name, values);
    const spread = summary(values);
    this.figures[name] = { ...spread, ratio, rounds: values.length };
    const range = values.length > 1 ? ` [${format(spread.min)}–${format(spread.max)}]` : '';
    const value = `${format(spread.median)}${range} ${unit}`;
    const [first = '', ...more] = ratioTexts;
    console.log(`  ${name.padEnd(40)} ${value.padEnd(30)}${first}`);
    for (const text of more) console.log(`  ${''.padEnd(40)} ${''.padEnd(30)}${text}`);
  }

  write(file: string): void {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify(this.figures, null, 2)}\n`);
  }
}

function format(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}
