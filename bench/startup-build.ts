import { rm } from 'node:fs/promises';
import {
  expoExport,
  makeBlankApp,
  makeFloorApp,
  tempDir,
  type Peer,
  type Platform,
} from './builds.ts';
import { limitFor, step } from './limits.ts';
import { benchExportDir, benchServicesOrigin, root, startBenchStack } from './stack.ts';
import type { Stack } from './stack.ts';

/** Exports at a time beside the stack's own: each is a Metro with its own transform workers. */
const buildJobs = 3;

// A time limit of a single step on a quiet machine; BENCH_TIME_SCALE multiplies it.
const exportLimitMs = 240_000;

export const peers = ['floorSame', 'floorAsApp', 'floorPlain', 'blank'] as const;
export type PeerName = (typeof peers)[number];
export type Name = 'app' | PeerName;
export const names: readonly Name[] = ['app', ...peers];

export const labels: Record<Name, string> = {
  app: 'app',
  floorSame: 'same-screen floor',
  floorAsApp: 'floor, built as the app',
  floorPlain: "floor, Expo's defaults",
  blank: 'blank Expo app',
};

export type Builds = {
  web: Record<Name, string>;
  android: Record<Name, string>;
  texts: Record<PeerName, string>;
  /** The floors of a signed-in start, plain and same-screen, built as the app, for the web only. */
  listFloor: string;
  listFloorSame: string;
  remove(): Promise<void>;
};

/** Runs the jobs, `jobs` at a time, in order. */
async function inTurn(tasks: (() => Promise<void>)[], jobs: number): Promise<void> {
  const queue = [...tasks];
  const worker = async () => {
    for (let task = queue.shift(); task; task = queue.shift()) await task();
  };
  await Promise.all(Array.from({ length: jobs }, worker));
}

/**
 * The peers' exports (the same-screen floor, the floor twice, the blank app), the two list floors
 * and the app's Android one, built beside the stack's web export (which `startBenchStack` makes).
 * The app's Android bundle points at the same stand-in. Each export is a step with its own time
 * limit.
 */
export async function buildOthers(): Promise<Builds> {
  const servicesOrigin = benchServicesOrigin();
  const made: Peer[] = [];
  const outDirs: string[] = [];
  const remove = async () => {
    await Promise.all(made.map((peer) => peer.remove()));
    await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  };
  try {
    const projects = {
      floorSame: await makeFloorApp(true, 'sameSignIn'),
      floorAsApp: await makeFloorApp(true),
      floorPlain: await makeFloorApp(false),
      blank: await makeBlankApp(),
      listFloor: await makeFloorApp(true, 'list'),
      listFloorSame: await makeFloorApp(true, 'sameList'),
    };
    made.push(...Object.values(projects));
    const dir = async (name: string) => {
      const made = await tempDir(name);
      outDirs.push(made);
      return made;
    };
    const web = { app: benchExportDir() } as Record<Name, string>;
    const android = {} as Record<Name, string>;
    for (const name of names) {
      if (name !== 'app') web[name] = await dir(`${name}-web`);
      android[name] = await dir(`${name}-android`);
    }
    const listFloor = await dir('listFloor-web');
    const listFloorSame = await dir('listFloorSame-web');
    const hosts = {
      EXPO_PUBLIC_ACCOUNT_HOST: servicesOrigin,
      EXPO_PUBLIC_PARCEL_HOST: servicesOrigin,
    };
    type Export = {
      label: string;
      project: string;
      platform: Platform;
      outDir: string;
      env?: Record<string, string>;
    };
    // The app's and the list floor's requests go to the bench's stand-in.
    const exports: Export[] = [
      { label: labels.app, project: root, platform: 'android', outDir: android.app, env: hosts },
      ...peers.flatMap((name) =>
        (['web', 'android'] as const).map((platform) => ({
          label: labels[name],
          project: projects[name].project,
          platform,
          outDir: platform === 'web' ? web[name] : android[name],
        })),
      ),
      {
        label: 'list floor',
        project: projects.listFloor.project,
        platform: 'web',
        outDir: listFloor,
        env: hosts,
      },
      {
        label: 'same-screen list floor',
        project: projects.listFloorSame.project,
        platform: 'web',
        outDir: listFloorSame,
        env: hosts,
      },
    ];
    // The first build that fails stops the others, and its failure is the one reported.
    const abort = new AbortController();
    let failure: unknown;
    await inTurn(
      exports.map(({ label, project, platform, outDir, env }) => async () => {
        if (abort.signal.aborted) return;
        await step(`export of the ${label} for ${platform}`, limitFor(exportLimitMs), (limit) =>
          expoExport({
            project,
            platform,
            outDir,
            env,
            signal: AbortSignal.any([abort.signal, limit]),
          }),
        ).catch((error: unknown) => {
          if (!abort.signal.aborted) failure = error;
          abort.abort();
        });
      }),
      buildJobs,
    );
    if (abort.signal.aborted) throw failure;
    const texts = {
      floorSame: projects.floorSame.text,
      floorAsApp: projects.floorAsApp.text,
      floorPlain: projects.floorPlain.text,
      blank: projects.blank.text,
    };
    return { web, android, texts, listFloor, listFloorSame, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

/** The stack and the other builds, side by side; if one fails, the other is stopped again. */
export async function prepare(): Promise<{ stack: Stack; builds: Builds }> {
  const [stack, builds] = await Promise.allSettled([
    step('stand-in and web export of the app', limitFor(exportLimitMs), (signal) =>
      startBenchStack(signal),
    ),
    buildOthers(),
  ]);
  if (stack.status === 'fulfilled' && builds.status === 'fulfilled')
    return { stack: stack.value, builds: builds.value };
  if (stack.status === 'fulfilled') await stack.value.stop();
  if (builds.status === 'fulfilled') await builds.value.remove();
  throw stack.status === 'rejected' ? stack.reason : (builds as PromiseRejectedResult).reason;
}
