// Where a cold start's CPU time goes, by package: npm run bench:profile
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { serveExport, type StaticServer } from '../tools/static-server.ts';
import { expoExport, makeFloorApp, packageOf, tempDir } from './builds.ts';
import { columns, median, ms } from './figures.ts';
import { cleanUp, limitFor, step } from './limits.ts';
import { cpuSlowdown, paintedAt, watchedContext } from './page.ts';
import { benchServicesOrigin, root } from './stack.ts';

/**
 * Starts profiled for each target; every one of them adds a split of its own to the medians.
 */
const rounds = 9;
/**
 * Caps the rows printed for each target; the group sums in the report still take in the buckets
 * that are cut off.
 */
const shown = 16;

type Section = { offset: { line: number; column: number }; map: { sources: string[] } };

/**
 * The web bundle's source map: Metro writes one section per module, so the section a position
 * falls in names its source.
 */
class SourceMap {
  /**
   * Must be in ascending order of offset, as sourceAt searches by halving and nothing here sorts
   * them.
   */
  private readonly sections: Section[];

  constructor(sections: Section[]) {
    this.sections = sections;
  }

  /** The source at a position of the bundle (both zero-based). */
  sourceAt(line: number, column: number): string | undefined {
    // Looks for the last section that starts at or before the position. With sections at 0:0, 5:0
    // and 9:0, position 7:12 first tries 5:0 and keeps it, then tries 9:0, which lies beyond, and
    // so ends on 5:0.
    let low = 0;
    let high = this.sections.length - 1;
    let found: Section | undefined;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const section = this.sections[middle]!;
      const { offset } = section;
      // Columns are compared only on the same line; a section on an earlier line qualifies
      // whatever its column.
      if (offset.line < line || (offset.line === line && offset.column <= column)) {
        found = section;
        low = middle + 1;
      } else high = middle - 1;
    }
    // Undefined when the position comes before the first section or there are no sections at all;
    // the caller then uses '?'.
    return found?.map.sources[0];
  }
}

/**
 * The factories are "line:column" keys, zero-based, and must be written just as splitProfile
 * writes them for its lookup.
 */
type Bundle = { map: SourceMap; factories: Set<string> };

/**
 * The export's one script, its map, and where Metro's module factories start: a sample under a
 * factory is time spent running a module's body.
 */
async function readBundle(exportDir: string): Promise<Bundle> {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(dir);
  // A name ending in .js.map does not end in .js, so the two searches cannot pick the same file.
  const script = names.find((name) => name.endsWith('.js'));
  const mapName = names.find((name) => name.endsWith('.js.map'));
  if (!script || !mapName) throw new Error(`no script with a source map in ${dir}`);
  const code = await readFile(join(dir, script), 'utf8');
  const { sections } = JSON.parse(await readFile(join(dir, mapName), 'utf8')) as {
    sections?: Section[];
  };
  if (!sections) throw new Error(`${mapName} is not a source map in sections, one per module`);
  const factories = new Set<string>();
  // The index counts lines from zero, as V8's call frames do, so the keys need no shift.
  code.split('\n').forEach((text, line) => {
    for (const match of text.matchAll(/__d\(function/g)) {
      // V8 places a function at its parameter list or at the keyword; both are taken.
      factories.add(`${line}:${match.index + 4}`);
      // "__d(" is 4 characters long and "function" 8 more: a match at column 100 gives 104 for the
      // keyword and 112 for the parenthesis.
      factories.add(`${line}:${match.index + 12}`);
    }
  });
  return { map: new SourceMap(sections), factories };
}

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * The two arrays run in parallel: samples[i] is the id of the node that was executing,
 * timeDeltas[i] the microseconds since the sample before.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

type Split = Map<string, number>;

/** A package by name; the app's own code file by file. */
function ownOrPackage(source: string): string {
  const name = packageOf(source);
  return name === '(own code)' ? source : name;
}

const add = (split: Split, key: string, value: number) =>
  split.set(key, (split.get(key) ?? 0) + value);

/**
 * A profile's time (ms) in buckets: "modules: <package>" under a module factory, else the
 * package of the innermost function of the bundle ("run: <package>"), else the engine's own.
 */
function splitProfile(profile: Profile, bundle: Bundle): Split {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  // Nodes list only their children, so the links are turned round here to let a sample be followed
  // up to its callers.
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  // Many samples land on the same node, so each node's stack is walked once and its bucket
  // remembered.
  const bucketOf = new Map<number, string>();
  const bucket = (id: number): string => {
    const known = bucketOf.get(id);
    if (known) return known;
    let innermost: string | undefined;
    let factory: string | undefined;
    const top = nodes.get(id)!.callFrame;
    // Goes from the sampled function outwards; the root has no entry in parents, which ends the
    // walk.
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const { url, lineNumber, columnNumber } = nodes.get(at)!.callFrame;
      // Frames outside the bundle are passed over, so time in a built-in such as JSON.parse counts
      // for the bundle code that called it.
      if (!url.includes('/_expo/static/js/')) continue;
      const source = bundle.map.sourceAt(lineNumber, columnNumber) ?? '?';
      innermost ??= source;
      // The nearest factory wins. If module A's body requires B for the first time, time in B's
      // body goes to B and not to A, while a plain function of B called from A's body counts for
      // A.
      if (bundle.factories.has(`${lineNumber}:${columnNumber}`)) {
        factory = source;
        break;
      }
    }
    // A factory anywhere up the stack outranks the innermost function; only a stack with no bundle
    // frame at all falls to the engine, as "engine: (garbage collector)" does.
    const name = factory
      ? `modules: ${ownOrPackage(factory)}`
      : innermost
        ? `run: ${ownOrPackage(innermost)}`
        : `engine: ${top.functionName || top.url || '?'}`;
    bucketOf.set(id, name);
    return name;
  };
  const split: Split = new Map();
  profile.samples.forEach((id, i) => {
    const name = bucket(id);
    // Idle samples are dropped, so a split adds up to busy time, not to elapsed time. Deltas are
    // in microseconds: 100 becomes 0.1 ms.
    if (name !== 'engine: (idle)') add(split, name, (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return split;
}

type Target = { name: string; url: string; firstText: string; bundle: Bundle };

/**
 * Each call gets a context of its own, so no cache or storage is carried over from an earlier
 * round and every start is cold.
 */
async function profiledStart(browser: Browser, target: Target): Promise<Split> {
  const { context } = await watchedContext(browser, [target.firstText]);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // The slow-down and the profiler are both set before navigation, so that the profile covers
    // the page's loading from its beginning.
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await session.send('Profiler.enable');
    // In microseconds, and accepted only before the profiler starts; the heading that is printed
    // states the same interval as 0.1 ms.
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
    await page.goto(target.url);
    await paintedAt(page, target.firstText);
    const { profile } = await session.send('Profiler.stop');
    return splitProfile(profile as Profile, target.bundle);
  } finally {
    await context.close();
  }
}

function report(name: string, splits: Split[]): string[] {
  // A bucket can be absent from some rounds, so the keys of all rounds are joined and an absent
  // one counts as 0 ms there.
  const keys = new Set(splits.flatMap((split) => [...split.keys()]));
  const totals = splits.map((split) => [...split.values()].reduce((sum, time) => sum + time, 0));
  const medians = [...keys]
    .map((key) => ({ key, time: median(splits.map((split) => split.get(key) ?? 0)) }))
    .sort((a, b) => b.time - a.time);
  // The median of whole rounds, not the sum of the bucket medians, so parts need not add up to it.
  // Buckets of 1, 5, 6 and 9, 2, 3 ms have medians 5 and 3, yet the rounds total 10, 7 and 9,
  // median 9.
  const total = median(totals);
  const group = (prefix: string) =>
    medians.filter(({ key }) => key.startsWith(prefix)).reduce((sum, { time }) => sum + time, 0);
  return [
    `${name}: ${ms(total)} of CPU time (not idle) from navigation to the first screen painted, median of ${splits.length}`,
    `  running module bodies ${ms(group('modules: '))}, the rest of the bundle's code ${ms(group('run: '))}, the engine's own ${ms(group('engine: '))}`,
    ...columns(
      medians
        .slice(0, shown)
        .map(({ key, time }) => [key, ms(time), `${((100 * time) / total).toFixed(0)} %`]),
      '    ',
    ),
  ];
}

runAsProgram(import.meta, 'bench/profile', async () => {
  const origin = benchServicesOrigin();
  const floor = await makeFloorApp(true);
  const dirs = await Promise.all(['profile-app', 'profile-floor'].map(tempDir));
  const [appDir = '', floorDir = ''] = dirs;
  // Declared outside the try, so that the clean-up can reach whatever had been started when a step
  // failed.
  let browser: Browser | undefined;
  const servers: StaticServer[] = [];
  try {
    const hosts = { EXPO_PUBLIC_ACCOUNT_HOST: origin, EXPO_PUBLIC_PARCEL_HOST: origin };
    await Promise.all([
      step('web export of the app, with its source map', limitFor(240_000), (signal) =>
        expoExport({
          project: root,
          platform: 'web',
          outDir: appDir,
          env: hosts,
          webSourceMaps: true,
          signal,
        }),
      ),
      step('web export of the floor, with its source map', limitFor(240_000), (signal) =>
        expoExport({
          project: floor.project,
          platform: 'web',
          outDir: floorDir,
          webSourceMaps: true,
          signal,
        }),
      ),
    ]);
    servers.push(await serveExport(appDir), await serveExport(floorDir));
    // Each bundle is read and indexed once, before the rounds, and serves all profiles of its
    // target.
    const targets: Target[] = [
      { name: 'app', url: servers[0]!.url, firstText: 'Sign in', bundle: await readBundle(appDir) },
      {
        name: 'floor, built as the app',
        url: servers[1]!.url,
        firstText: floor.text,
        bundle: await readBundle(floorDir),
      },
    ];
    browser = await step('Chromium start', limitFor(60_000), () => launchBrowser());
    // One list per target, at the same index as in targets.
    const splits = targets.map((): Split[] => []);
    // Targets take turns within a round (app, floor, app, floor), so a machine that slows down
    // over time affects both rather than just the one measured last.
    for (let round = 0; round < rounds; round++) {
      for (const [i, target] of targets.entries()) {
        splits[i]!.push(
          await step(
            `profile, round ${round + 1} of ${rounds}, ${target.name}`,
            limitFor(60_000),
            () => profiledStart(browser!, target),
          ),
        );
      }
    }
    console.log(
      `cold start, CPU ${cpuSlowdown}x slower, sampled every 0.1 ms (times are medians per bucket):`,
    );
    for (const [i, target] of targets.entries())
      console.log(report(target.name, splits[i]!).join('\n'));
  } finally {
    await cleanUp(() =>
      Promise.all([
        browser?.close(),
        ...servers.map((server) => server.close()),
        floor.remove(),
        ...dirs.map((dir) => rm(dir, { recursive: true, force: true })),
      ]),
    );
  }
});
