/*
 * Checks the Android project that Expo's prebuild generates from a temporary copy of this one. The
 * beforeAll hook builds the copy, runs prebuild twice and stores the Kotlin source and a file
 * reader for the tests. These cover the OkHttp time-outs and the release settings by matching
 * text, without running Gradle. The applyTimeouts tests feed the generated source back into the
 * plugin function.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import withOkHttpTimeouts from '../plugins/withOkHttpTimeouts.js';

const root = join(__dirname, '..');
// A copy of what prebuild reads (every plugin app.json may name), so the project's own
// package.json and android/ stay untouched.
const copied = ['app.json', 'package.json', 'plugins', 'assets', 'src/api/timeouts.json'];

let project: string;
let mainApplication: string;
/**
 * Takes a path relative to the generated android folder. Call it only inside tests, because it has
 * no value until beforeAll has finished.
 */
let android: (path: string) => string;

/**
 * Uses the running Node binary and the copy as working directory, so the CLI writes its output
 * there. A non-zero exit rejects and stops the suite in beforeAll.
 */
async function prebuild(...options: string[]): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      ...options,
    ],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
}

/**
 * Walks the tree because the file's folder depends on the app's package name, and returns every
 * match so the caller can insist on one.
 */
function findMainApplication(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findMainApplication(path);
    return entry.name === 'MainApplication.kt' ? [path] : [];
  });
}

/**
 * Counts matches as pieces minus one: a text without the part stays one piece and gives 0.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'trovant-prebuild-'));
  for (const file of copied) cpSync(join(root, file), join(project, file), { recursive: true });
  // Plugins and the CLI resolve their packages through this link, as prebuild installs nothing.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The second one edits the first one's output, which must not gain anything twice.
  await prebuild();
  await prebuild('--no-clean');
  // A second MainApplication.kt would make it unclear which one the tests read, so the rest must
  // be empty.
  const [found, ...others] = findMainApplication(join(project, 'android/app/src/main/java'));
  expect(others).toEqual([]);
  mainApplication = readFileSync(found!, 'utf8');
  android = (path) => readFileSync(join(project, 'android', path), 'utf8');
}, 120_000);

afterAll(() => {
  // The check covers a failure before the folder was created; force ignores a path that is already
  // gone.
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Captures the two limits from the complete block. Only whitespace may differ, so an added or
 * reordered builder call gives no match and the tests fail.
 */
const factoryCall =
  /OkHttpClientProvider\.setOkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(\)\s*\.connectTimeout\((\d+), TimeUnit\.MILLISECONDS\)\s*\.readTimeout\((\d+), TimeUnit\.MILLISECONDS\)\s*\.build\(\)\s*\}/g;

describe('the generated MainApplication.kt', () => {
  it('installs the OkHttp limits once, with 10 s to connect and 20 s of silence', () => {
    // One pair in the result means one block; the values are strings because they are captured
    // from text.
    expect([...mainApplication.matchAll(factoryCall)].map((m) => [m[1], m[2]])).toEqual([
      ['10000', '20000'],
    ]);
    // Also finds a factory call that does not have the expected shape.
    expect(occurrences(mainApplication, 'setOkHttpClientFactory')).toBe(1);
  });

  it.each([
    'com.facebook.react.modules.network.OkHttpClientProvider',
    'java.util.concurrent.TimeUnit',
  ])('imports %s once', (name) => {
    expect(
      mainApplication.split('\n').filter((line) => line.trim() === `import ${name}`),
    ).toHaveLength(1);
    expect(occurrences(mainApplication, `import ${name}`)).toBe(1);
  });

  it('installs them in onCreate, before React Native is loaded', () => {
    const onCreate = mainApplication.indexOf('override fun onCreate()');
    // Starts at onCreate so that an earlier call of the same name is not taken.
    const superCall = mainApplication.indexOf('super.onCreate()', onCreate);
    const factory = mainApplication.indexOf('setOkHttpClientFactory');
    const load = mainApplication.indexOf('loadReactNative(this)');
    // Without this, a missing text at -1 would count as coming first and could satisfy the order
    // below.
    expect([onCreate, superCall, factory, load].every((at) => at >= 0)).toBe(true);
    expect(onCreate < superCall && superCall < factory && factory < load).toBe(true);
  });
});

describe('applyTimeouts', () => {
  it('replaces the limits it wrote before when they change', () => {
    // The source already contains the 10000 and 20000 block; a result with only the new pair shows
    // that it was replaced and not added to.
    const changed = withOkHttpTimeouts.applyTimeouts(mainApplication, {
      connectMs: 5000,
      receiveMs: 7000,
    });
    expect([...changed.matchAll(factoryCall)].map((m) => [m[1], m[2]])).toEqual([['5000', '7000']]);
    expect(occurrences(changed, 'import java.util.concurrent.TimeUnit')).toBe(1);
  });

  // Only connectMs is spoiled while receiveMs stays valid, so the message must name connectMs.
  it.each([0, -1, 1.5, Number.NaN])('refuses a limit of %p', (connectMs) => {
    expect(() =>
      withOkHttpTimeouts.applyTimeouts(mainApplication, { connectMs, receiveMs: 7000 }),
    ).toThrow(/connectMs .* positive whole number/);
  });
});

describe('the generated release configuration', () => {
  const manifest = () => android('app/src/main/AndroidManifest.xml');
  const securityConfig = (variant: string) =>
    android(`app/src/${variant}/res/xml/network_security_config.xml`);

  it('keeps the app, and so the session store, out of backups', () => {
    expect(manifest()).toMatch(/<application [^>]*android:allowBackup="false"/);
  });

  it('allows no clear text in release and only loopback clear text in debug builds', () => {
    expect(manifest()).toMatch(
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    const release = securityConfig('main');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = securityConfig('debug');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Exact equality also rejects any host beyond the two loopback names.
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
    ]);
  });

  it('asks for the INTERNET permission and no other', () => {
    // Counts only entries with no attribute but the name, so one marked tools:node="remove" does
    // not appear.
    const kept = [...manifest().matchAll(/<uses-permission android:name="([^"]+)"\/>/g)];
    expect(kept.map((m) => m[1])).toEqual(['android.permission.INTERNET']);
  });

  it('refuses to build a release whose service hosts are not https', () => {
    const gradle = android('app/build.gradle');
    // Would be 2 if the second prebuild had appended the check again.
    expect(occurrences(gradle, 'gradle.taskGraph.whenReady')).toBe(1);
    expect(gradle).toContain('["EXPO_PUBLIC_ACCOUNT_HOST","EXPO_PUBLIC_PARCEL_HOST"]');
    expect(gradle).toContain('!value.startsWith("https://")');
    expect(gradle).toContain('throw new GradleException(');
  });
});
