// Cold starts of web exports of the app, built apart (one change left out each, say), against the
// floor built as the app, in interleaved rounds:
//   npx node bench/compare.ts <label>=<web export folder> ...
import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { serveExport, type StaticServer } from '../tools/static-server.ts';
import { expoExport, makeFloorApp, tempDir, type Peer } from './builds.ts';
import { columns, median, ms, runs, spread } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { coldStart } from './startup.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 13);
const warmUps = 1;
const firstText = 'Sign in';

function parseBuilds(args: string[]): { label: string; dir: string }[] {
  const builds = args.map((arg) => {
    const at = arg.indexOf('=');
    if (at <= 0) throw new Error(`expected <label>=<web export folder>, got ${arg}`);
    return { label: arg.slice(0, at), dir: arg.slice(at + 1) };
  });
  if (builds.length === 0) throw new Error('no build given: <label>=<web export folder> ...');
  return builds;
}

runAsProgram(import.meta, 'bench/compare', async () => {
  const builds = parseBuilds(process.argv.slice(2));
  let floor: Peer | undefined;
  let floorDir: string | undefined;
  let browser: Browser | undefined;
  const servers: StaticServer[] = [];
  try {
    floor = await makeFloorApp(true);
    floorDir = await tempDir('compare-floor-web');
    await step('export of the floor, built as the app', limitFor(240_000), (signal) =>
      expoExport({ project: floor!.project, platform: 'web', outDir: floorDir!, signal }),
    );
    const targets = [{ label: 'floor, built as the app', dir: floorDir }, ...builds];
    for (const target of targets) servers.push(await serveExport(target.dir));
    browser = await step('Chromium start', limitFor(60_000), () => launchBrowser());
    const refused: string[] = [];
    const times = targets.map(() => [] as number[]);
    for (let round = 0; round < warmUps + rounds; round++) {
      for (let turn = 0; turn < targets.length; turn++) {
        const i = (turn + round) % targets.length;
        const { time } = await step(
          `cold start, round ${round + 1} of ${warmUps + rounds}, ${targets[i]!.label}`,
          limitFor(60_000),
          () => coldStart(browser!, { url: servers[i]!.url, firstText }, refused),
        );
        if (round >= warmUps) times[i]!.push(time);
      }
    }
    const floorTime = median(times[0]!);
    console.log(
      `cold start to "${firstText}", ${rounds} interleaved rounds after ${warmUps} warm-up (medians; × the floor):`,
    );
    console.log(
      columns(
        targets.map((target, i) => [
          target.label,
          ms(median(times[i]!)),
          (median(times[i]!) / floorTime).toFixed(2),
          `${spread(times[i]!)}; ${runs(times[i]!)}`,
        ]),
      ).join('\n'),
    );
    if (refused.length > 0) throw new Error(`requests off loopback: ${refused.join(', ')}`);
  } finally {
    await cleanUp(() =>
      Promise.all([
        browser?.close(),
        ...servers.map((server) => server.close()),
        floor?.remove(),
        floorDir ? rm(floorDir, { recursive: true, force: true }) : undefined,
      ]),
    );
  }
});
