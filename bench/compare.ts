// Cold starts of web exports of the app built apart (one change left out each, say) against the
// floors built as the app, in interleaved rounds: to sign-in, and signed in to the first card.
// The exports must point at the stand-in this starts (EXPO_PUBLIC_*_HOST=http://127.0.0.1:8798,
// or the port E2E_STANDIN_PORT gives):
//   npx node bench/compare.ts <label>=<web export folder> ...
import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { startTestStandIn, type StandIn } from '../tools/stand-in.ts';
import { serveExport, type StaticServer } from '../tools/static-server.ts';
import { expoExport, makeFloorApp, tempDir, type FloorScreen, type Peer } from './builds.ts';
import { columns, median, ms, runs, spread } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { benchServicesOrigin, root } from './stack.ts';
import { coldStart, signedInRounds } from './startup-measure.ts';
import { signedInSplit } from './startup-report.ts';

/**
 * An odd number of rounds makes the median one of the measured times, not the mean of two.
 */
const rounds = 13;
const warmUps = 1;
const firstText = 'Sign in';

type Build = { label: string; dir: string };

/**
 * Splits at the first "=", so the folder may hold more of them: "small=/tmp/a=b" gives the label
 * "small" and the folder "/tmp/a=b". An argument without "=" or with nothing before it is refused,
 * and so is an empty list.
 */
function parseBuilds(args: string[]): Build[] {
  const builds = args.map((arg) => {
    const at = arg.indexOf('=');
    if (at <= 0) throw new Error(`expected <label>=<web export folder>, got ${arg}`);
    return { label: arg.slice(0, at), dir: arg.slice(at + 1) };
  });
  if (builds.length === 0) throw new Error('no build given: <label>=<web export folder> ...');
  return builds;
}

/**
 * The first row must be the floor, as every ratio is taken against its median: with a floor of 400
 * ms, a build at 600 ms shows 1.50 and the floor itself 1.00.
 */
function table(labels: string[], times: number[][]): string[] {
  const floor = median(times[0]!);
  return columns(
    labels.map((label, i) => [
      label,
      ms(median(times[i]!)),
      (median(times[i]!) / floor).toFixed(2),
      `${spread(times[i]!)}; ${runs(times[i]!)}`,
    ]),
  );
}

runAsProgram(import.meta, 'bench/compare', async () => {
  const builds = parseBuilds(process.argv.slice(2));
  // What is started or created goes into these lists and variables, declared outside the try so
  // that the finally block can reach it however far the run came.
  const floors: Peer[] = [];
  const dirs: string[] = [];
  const servers: StaticServer[] = [];
  const contexts: BrowserContext[] = [];
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  // The project and the output folder are each noted as soon as they exist, before the export
  // runs, so a failed or timed-out export still has them removed.
  const floorExport = async (screen: FloorScreen): Promise<Build> => {
    const floor = await makeFloorApp(true, screen);
    floors.push(floor);
    const dir = await tempDir(`compare-floor-${screen}-web`);
    dirs.push(dir);
    // Expo writes EXPO_PUBLIC_ values into the bundle at export, so the list floor's host has to
    // be given here and cannot be changed when it is served.
    const hosts = { EXPO_PUBLIC_PARCEL_HOST: benchServicesOrigin() };
    await step(`export of the ${screen} floor`, limitFor(240_000), (signal) =>
      expoExport({ project: floor.project, platform: 'web', outDir: dir, env: hosts, signal }),
    );
    return { label: `${screen} floor, built as the app`, dir };
  };
  try {
    const [signInFloor, listFloor] = await Promise.all([
      floorExport('signIn'),
      floorExport('list'),
    ]);
    standIn = await startTestStandIn(root, Number(process.env.E2E_STANDIN_PORT));
    const signInTargets = [signInFloor, ...builds];
    // Keyed by the build object, not its label, so two builds given the same label still keep
    // their own addresses.
    const urls = new Map<Build, string>();
    for (const build of [signInFloor, listFloor, ...builds]) {
      const server = await serveExport(build.dir);
      servers.push(server);
      urls.set(build, server.url);
    }
    browser = await step('Chromium start', limitFor(60_000), () => launchBrowser());
    const refused: string[] = [];

    const signInTimes = signInTargets.map(() => [] as number[]);
    for (let round = 0; round < warmUps + rounds; round++) {
      for (let turn = 0; turn < signInTargets.length; turn++) {
        // Moves the starting target on by one each round: with three targets, round 0 runs 0, 1, 2
        // and round 1 runs 1, 2, 0. No target keeps the same place in the order, and times are
        // stored by i, not by turn.
        const i = (turn + round) % signInTargets.length;
        const target = signInTargets[i]!;
        const { time } = await step(
          `cold start, round ${round + 1} of ${warmUps + rounds}, ${target.label}`,
          limitFor(60_000),
          () => coldStart(browser!, { url: urls.get(target)!, firstText }, refused),
        );
        if (round >= warmUps) signInTimes[i]!.push(time);
      }
    }
    // The list floor has to come first here as well, for table() divides by the first row. It is
    // also the one target with signIn false: it has no form and sends a fixed bearer token.
    const signedInTargets = [listFloor, ...builds];
    const signedInTimes = await signedInRounds(
      browser,
      signedInTargets.map((build, i) => ({
        label: build.label,
        url: urls.get(build)!,
        signIn: i > 0,
      })),
      refused,
      contexts,
    );
    console.log(
      `cold start to "${firstText}", ${rounds} interleaved rounds after ${warmUps} warm-up (medians; × the floor):`,
    );
    console.log(
      table(
        signInTargets.map((build) => build.label),
        signInTimes,
      ).join('\n'),
    );
    console.log('signed-in cold start to the first card (medians; × the list floor):');
    const labels = signedInTargets.map((build) => build.label);
    const cards = signedInTimes.map((starts) => starts.map((start) => start.card));
    console.log([...table(labels, cards), ...signedInSplit(labels, signedInTimes)].join('\n'));
    // Thrown after the tables are printed, so the figures can still be read when the run fails.
    // The list holds what both the sign-in and the signed-in rounds added.
    if (refused.length > 0) throw new Error(`requests off loopback: ${refused.join(', ')}`);
  } finally {
    await cleanUp(() =>
      Promise.all([
        ...contexts.map((context) => context.close()),
        browser?.close(),
        standIn?.stop(),
        ...servers.map((server) => server.close()),
        ...floors.map((floor) => floor.remove()),
        ...dirs.map((dir) => rm(dir, { recursive: true, force: true })),
      ]),
    );
  }
});
