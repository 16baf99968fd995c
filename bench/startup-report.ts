/*
 * Turns measured starts, file sizes and bytecode breakdowns into lines of text for the start-up
 * bench. It measures nothing itself: the callers pass in raw runs, and the functions here take
 * medians, ratios and sums before handing rows of strings to `columns` for alignment. The app is
 * set against one or more floors throughout, and in the table of builds the floor built as the app
 * is the unit of each ratio. No state is kept between calls, so they can be made in any order.
 */
import { columns, kb, mb, median, ms } from './figures.ts';
import type { BytesByPackage, WebSize } from './builds.ts';
import type { ModuleCount } from './modules.ts';
import type { SignedInStart } from './signedIn.ts';
import { labels, names, type Name } from './startup-build.ts';
import type { Loaded, Start } from './startup-measure.ts';

/**
 * Tried from top to bottom, the first match winning. The page pattern also takes a path ending in
 * a slash, so a start's own `/` counts as page just as `/index.html` does.
 */
const kinds: [string, RegExp][] = [
  ['JavaScript', /\.js$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  ['page', /(\.html|\/)$/],
  ['images', /\.(png|jpe?g|gif|svg|ico|webp)$/],
];

/**
 * A path that fits no pattern, such as one ending in `.json`, falls under 'other', so the rows
 * still add up to 'everything'.
 */
const kindOf = (path: string) => kinds.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';

/**
 * An empty list gives zeros, which is how a build without files of some kind still gets a cell in
 * its row.
 */
export function totalOf(files: Loaded[]): { raw: number; gzip: number } {
  return files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** Bytes of a cold start by kind of file, the app's beside the floor's and the same-screen floor's. */
export function transferTable(app: Loaded[], floor: Loaded[], same: Loaded[]): string[] {
  const cell = ({ raw, gzip }: { raw: number; gzip: number }) => `${kb(raw)} (${kb(gzip)} gz)`;
  const builds = [app, floor, same];
  // A kind gets a row as soon as one of the three builds loaded such a file; a kind none of them
  // loaded is left out.
  const present = new Set(builds.flat().map((file) => kindOf(file.path)));
  const rows = [...kinds.map(([kind]) => kind), 'other']
    .filter((kind) => present.has(kind))
    .map((kind) => {
      const of = (files: Loaded[]) => totalOf(files.filter((file) => kindOf(file.path) === kind));
      return [`  ${kind}`, ...builds.map((files) => cell(of(files)))];
    });
  return columns([
    ['', 'app', 'floor, built as the app', 'same-screen floor'],
    ['everything', ...builds.map((files) => cell(totalOf(files)))],
    ...rows,
  ]);
}

export function modulesLine(
  name: string,
  { run, total, runBytes, totalBytes }: ModuleCount,
): string {
  return `  ${name}: ${run} of ${total} modules (${kb(runBytes)} of ${kb(totalBytes)})`;
}

export type Sizes = { web: WebSize; android: number };

/**
 * Two decimals: 2100 against a floor of 2000 gives 1.05, and the floor against itself 1.00.
 */
function ratioCell(value: number, floor: number): string {
  return (value / floor).toFixed(2);
}

/** One row per build: each figure and its ratio to the floor built as the app. */
export function figureTable(starts: Record<Name, Start[]>, sizes: Record<Name, Sizes>): string[] {
  // Computed once before the rows, so that each build is divided by the same medians and its own
  // row reads 1.00 throughout.
  const floor = {
    time: median(starts.floorAsApp.map((start) => start.time)),
    heap: median(starts.floorAsApp.map((start) => start.heap)),
    sizes: sizes.floorAsApp,
  };
  const rows = [
    ['', 'cold start', '×', 'web JS', '×', 'gzipped', '×', 'Android .hbc', '×', 'JS heap', '×'],
  ];
  for (const name of names) {
    const time = median(starts[name].map((start) => start.time));
    const heap = median(starts[name].map((start) => start.heap));
    const { web, android } = sizes[name];
    rows.push([
      labels[name],
      ms(time),
      ratioCell(time, floor.time),
      mb(web.raw),
      ratioCell(web.raw, floor.sizes.web.raw),
      kb(web.gzip),
      ratioCell(web.gzip, floor.sizes.web.gzip),
      mb(android),
      ratioCell(android, floor.sizes.android),
      mb(heap),
      ratioCell(heap, floor.heap),
    ]);
  }
  return columns(rows);
}

/** What the app's bytecode holds beyond the floor's, package by package, largest first. */
export function addedByPackage(app: BytesByPackage, floor: BytesByPackage): string[] {
  // The union of both sides, so that a package only the floor holds is listed too, with a negative
  // difference.
  const packages = new Set([...app.byPackage.keys(), ...floor.byPackage.keys()]);
  // Differences under 1000 bytes either way are dropped, so the rows shown need not add up to the
  // whole bundle's. With +5000, +400 and −3000, the first and last remain, in that order.
  const rows = [...packages]
    .map((name) => {
      const ours = app.byPackage.get(name) ?? 0;
      const theirs = floor.byPackage.get(name) ?? 0;
      return { name, ours, theirs, added: ours - theirs };
    })
    .filter((row) => Math.abs(row.added) >= 1000)
    .sort((a, b) => b.added - a.added);
  // The sign is written apart from the size, so that a growth carries a plus as well: `kb` gets
  // the absolute value.
  const signed = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
  // Counts the packages dropped from the rows and the unattributed bytes too.
  const total = (bytes: BytesByPackage) =>
    bytes.unattributed + [...bytes.byPackage.values()].reduce((sum, size) => sum + size, 0);
  return columns([
    ['package', 'app', 'floor', 'added'],
    ...rows.map((row) => [row.name, kb(row.ours), kb(row.theirs), signed(row.added)]),
    [
      '(not attributed: strings, headers)',
      kb(app.unattributed),
      kb(floor.unattributed),
      signed(app.unattributed - floor.unattributed),
    ],
    ['whole bundle', kb(total(app)), kb(total(floor)), signed(total(app) - total(floor))],
  ]);
}

/** Where a signed-in start's time goes: to the list's title painted, then to its first card. */
export function signedInSplit(labels: string[], starts: SignedInStart[][]): string[] {
  // `labels` and `starts` are paired by position and must be in the same order.
  return columns(
    labels.map((label, i) => {
      const title = median(starts[i]!.map((start) => start.title));
      // The median of each run's own difference, not the difference of two medians, so the parts
      // need not add up to the median card time. Titles of 100, 200, 300 with cards at 300, 250,
      // 600 give 200 and 200, while the median card is 300.
      const card = median(starts[i]!.map((start) => start.card - start.title));
      return [label, `to the list's title ${ms(title)}`, `then to the first card ${ms(card)}`];
    }),
    '    ',
  );
}
