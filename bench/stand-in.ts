// The stand-in services under a day of load: npm run bench:stand-in
// 1. Order and list times as the stored history grows (stand-in-cost.ts).
// 2. Memory of a stand-in process over a bounded soak of the calls that keep state (stand-in-memory.ts).
import { runAsProgram } from '../tools/program.ts';
import { limitFor, step } from './limits.ts';
import { benchCost } from './stand-in-cost.ts';
import { benchMemory } from './stand-in-memory.ts';

async function main(): Promise<number> {
  const failures: string[] = [];
  for (const [name, unitMs, part] of [
    ['cost against history', 60_000, benchCost],
    ['memory soak', 90_000, benchMemory],
  ] as const) {
    const figures = await step(name, limitFor(unitMs), part);
    console.log(figures.lines.join('\n'));
    failures.push(...figures.failures);
  }
  for (const failure of failures) console.error(`  FAILED: ${failure}`);
  return failures.length > 0 ? 1 : 0;
}

runAsProgram(import.meta, 'bench/stand-in', main);
