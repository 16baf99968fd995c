/*
 * Generates an Android project with Expo's prebuild in a temporary copy of the repository and
 * checks the resulting Kotlin, Gradle, manifest and resource files as text, without building an
 * APK. The hook before the tests runs prebuild twice and fills the shared variables that the test
 * bodies read, so helpers read files through functions called inside a test, not while the
 * describe blocks are being collected. Expected values come from literals here, from the theme
 * colours and from files of the real project. The last group needs no generated output: it reads
 * the build profiles, package.json and the installed node package.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { themeColors } from '../src/app/themeColors';
import withOkHttpClient from './withOkHttpClient.js';

const root = join(__dirname, '..');
// A copy of what prebuild reads (every plugin app.json may name), so the project's own
// package.json and android/ stay untouched.
const copied = ['app.json', 'package.json', 'plugins', 'assets', 'public', 'src/api/limits.json'];

/**
 * All three are unset until beforeAll has run. Reading them directly in a describe body would meet
 * undefined, since Jest collects those bodies first.
 */
let project: string;
let mainApplication: string;
let android: (path: string) => string;

/**
 * Starts the Expo CLI on the Node that runs the tests, with the copy as working directory, so what
 * it writes lands there. A non-zero exit rejects the promise, which fails beforeAll.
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
 * Walks the source tree because the folders above the file follow the app's package name. It
 * returns each match instead of stopping at the first, so the caller can tell one file from
 * several.
 */
function findMainApplication(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findMainApplication(path);
    return entry.name === 'MainApplication.kt' ? [path] : [];
  });
}

/**
 * The text falls into one more piece than there are matches: 'a-b-a' split on 'a' gives three
 * pieces, so 2. Without a match there is one piece, so 0.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'trovant-prebuild-'));
  for (const file of copied) cpSync(join(root, file), join(project, file), { recursive: true });
  // The plugins and the CLI's packages resolve through this link, so nothing has to be installed
  // in the copy.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The second one edits the first one's output, which must not gain anything twice.
  await prebuild();
  await prebuild('--no-clean');
  // With no match, others is still empty and passes the next check; it is then readFileSync that
  // throws on the undefined path.
  const [found, ...others] = findMainApplication(join(project, 'android/app/src/main/java'));
  expect(others).toEqual([]);
  mainApplication = readFileSync(found!, 'utf8');
  android = (path) => readFileSync(join(project, 'android', path), 'utf8');
}, 120_000);

afterAll(() => {
  // The guard covers a beforeAll that failed before the folder was made. The removal deletes the
  // node_modules link itself and does not follow it into the real folder.
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Matches the whole call in one fixed order, with only the white space free, and captures the two
 * time-outs. A setting added, dropped or moved makes it match nothing, so the tests see an empty
 * list. The g flag is required: matchAll throws without it.
 */
const factoryCall =
  /OkHttpClientProvider\.setOkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(\)\s*\.connectTimeout\((\d+), TimeUnit\.MILLISECONDS\)\s*\.readTimeout\((\d+), TimeUnit\.MILLISECONDS\)\s*\.followRedirects\(false\)\s*\.followSslRedirects\(false\)\s*\.cookieJar\(CookieJar\.NO_COOKIES\)\s*\.build\(\)\s*\}/g;
/**
 * Gives one pair of strings for each factory call, such as [['10000', '20000']]; slice drops the
 * full match at index 0.
 */
const limitsOf = (source: string) => [...source.matchAll(factoryCall)].map((m) => m.slice(1, 3));

describe('the generated MainApplication.kt', () => {
  it('installs one OkHttp client: 10 s to connect, 20 s of silence, no redirect, no cookie', () => {
    expect(limitsOf(mainApplication)).toEqual([['10000', '20000']]);
    // React Native replaces a client's call time-out with each request's own: one set here is dead.
    expect(mainApplication).not.toContain('callTimeout');
    // The pattern above sees only calls of its exact shape; this and the count below also cover
    // the rest of the file.
    expect(mainApplication).not.toMatch(/followRedirects\(true\)|followSslRedirects\(true\)/);
    expect(occurrences(mainApplication, 'setOkHttpClientFactory')).toBe(1);
  });

  it.each([
    'com.facebook.react.modules.network.OkHttpClientProvider',
    'java.util.concurrent.TimeUnit',
    'okhttp3.CookieJar',
  ])('imports %s once', (name) => {
    expect(
      mainApplication.split('\n').filter((line) => line.trim() === `import ${name}`),
    ).toHaveLength(1);
    // The line filter finds exact imports only. This count also takes in longer ones that begin
    // the same way, such as an import with an alias.
    expect(occurrences(mainApplication, `import ${name}`)).toBe(1);
  });

  it('installs them in onCreate, before React Native is loaded', () => {
    const onCreate = mainApplication.indexOf('override fun onCreate()');
    const superCall = mainApplication.indexOf('super.onCreate()', onCreate);
    const factory = mainApplication.indexOf('setOkHttpClientFactory');
    const load = mainApplication.indexOf('loadReactNative(this)');
    // indexOf gives -1 for a missing call, and -1 would pass as the smallest position in the order
    // check below, so presence is checked first.
    expect([onCreate, superCall, factory, load].every((at) => at >= 0)).toBe(true);
    expect(onCreate < superCall && superCall < factory && factory < load).toBe(true);
  });
});

describe('applyClientSettings', () => {
  // Both differ from the generated 10000 and 20000, so a replacement shows, and both are valid, so
  // a refusal below comes from the one value overridden there.
  const changedLimits = { connectMs: 5000, receiveMs: 7000 };

  it('replaces the limits it wrote before when they change', () => {
    // The input already holds the settings from prebuild, so this takes the replacing path. It
    // works on strings; the generated file stays as it is.
    const changed = withOkHttpClient.applyClientSettings(mainApplication, changedLimits);
    expect(limitsOf(changed)).toEqual([['5000', '7000']]);
    expect(occurrences(changed, 'import java.util.concurrent.TimeUnit')).toBe(1);
  });

  it.each<[string, number]>([
    ['connectMs', 0],
    ['receiveMs', -1],
    ['receiveMs', 1.5],
    ['connectMs', Number.NaN],
  ])('refuses %s of %p', (name, value) => {
    // The computed key replaces one limit: the first row passes { connectMs: 0, receiveMs: 7000 }.
    // The error must name that limit.
    expect(() =>
      withOkHttpClient.applyClientSettings(mainApplication, { ...changedLimits, [name]: value }),
    ).toThrow(new RegExp(`${name} .* positive whole number`));
  });
});

describe('the generated release configuration', () => {
  const manifest = () => android('app/src/main/AndroidManifest.xml');
  const securityConfig = (variant: string) =>
    android(`app/src/${variant}/res/xml/network_security_config.xml`);

  it('keeps the app, and so the session store, out of backups', () => {
    // [^>]* keeps the match inside the opening application tag, so the attribute cannot be found
    // on another element.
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
    // The full list is compared, in order, so one more host in the debug file fails the test.
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
    ]);
  });

  // Release builds never meet the development server; a debug build reaches it through
  // `adb reverse`, which Expo CLI sets up for Metro's port, once Expo CLI hands it localhost.
  it('points a debug build at its development server over loopback', () => {
    const scripts = (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    expect(scripts.android).toMatch(
      /(^| )REACT_NATIVE_PACKAGER_HOSTNAME=localhost .*expo run:android/,
    );
  });

  it('asks for the INTERNET permission and no other', () => {
    // An entry with a further attribute, as with tools:node="remove", does not match this pattern,
    // so it is not counted as a request.
    const kept = [...manifest().matchAll(/<uses-permission android:name="([^"]+)"\/>/g)];
    expect(kept.map((m) => m[1])).toEqual(['android.permission.INTERNET']);
  });

  it('refuses to build a release whose service hosts are not https', () => {
    const gradle = android('app/build.gradle');
    expect(occurrences(gradle, 'gradle.taskGraph.whenReady')).toBe(1);
    expect(gradle).toContain('["EXPO_PUBLIC_ACCOUNT_HOST","EXPO_PUBLIC_PARCEL_HOST"]');
    expect(gradle).toContain('!value.startsWith("https://")');
    expect(gradle).toContain('throw new GradleException(');
  });
});

describe('the generated links', () => {
  // Returns the whole element with its opening tag, which the launch mode test relies on. The lazy
  // match ends at the first closing tag, and a second main activity fails the test that called
  // this.
  const mainActivity = () => {
    const [activity, ...others] = [
      ...android('app/src/main/AndroidManifest.xml').matchAll(
        /<activity android:name="\.MainActivity"[^>]*>[\s\S]*?<\/activity>/g,
      ),
    ].map((m) => m[0]);
    expect(others).toEqual([]);
    return activity!;
  };
  const filters = () =>
    [...mainActivity().matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
      (m) => m[1]!,
    );
  // Reads the names of one kind of tag within a filter's inner text; android:name has to be the
  // tag's first attribute.
  const names = (filter: string, tag: string) =>
    [...filter.matchAll(new RegExp(`<${tag} android:name="([^"]+)"`, 'g'))].map((m) => m[1]);

  it('open trovant:// links in the main activity, from a browser too', () => {
    const viewing = filters().filter((filter) =>
      names(filter, 'action').includes('android.intent.action.VIEW'),
    );
    expect(viewing).toHaveLength(1);
    const [filter] = viewing;
    expect(names(filter!, 'category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Compares the complete attribute text, so a host or path added to the scheme, which would
    // narrow the links accepted, fails here.
    expect([...filter!.matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1]!.trim())).toEqual([
      'android:scheme="trovant"',
    ]);
  });

  it('reach the running app instead of starting a second one', () => {
    expect(mainActivity()).toMatch(/^<activity [^>]*android:launchMode="singleTask"/);
  });
});

describe('the generated home-screen conventions', () => {
  const resources = (folder: string) =>
    readdirSync(join(project, 'android/app/src/main/res', folder));
  const res = (path: string) => android(`app/src/main/res/${path}`);

  // Android 14 and later show where Back leads while the gesture runs; the app's own Back (page,
  // menu, dialog) still runs when it completes.
  it('take part in the predictive back gesture', () => {
    expect(android('app/src/main/AndroidManifest.xml')).toMatch(
      /<application [^>]*android:enableOnBackInvokedCallback="true"/,
    );
  });

  // A missing colour gives undefined, which fails the comparison; a missing file throws.
  const color = (folder: string, name: string) =>
    res(`${folder}/colors.xml`).match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1];
  // Takes the first three decimal numbers and drops the alpha: 'rgba(103, 80, 164, 1)' becomes
  // '#6750A4'. The padding keeps 5 as '05'. The result is upper case and the comparison is
  // case-sensitive, so colors.xml must hold upper case too.
  const hex = (rgba: string) =>
    `#${rgba
      .match(/\d+/g)!
      .slice(0, 3)
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();

  it.each<[string, 'light' | 'dark']>([
    ['values', 'light'],
    ['values-night', 'dark'],
  ])('colour the window in %s with the %s theme: no other colour flashes', (folder, scheme) => {
    expect(color(folder, 'colorPrimary')).toBe(hex(themeColors[scheme].primary));
    expect(color(folder, 'activityBackground')).toBe(hex(themeColors[scheme].background));
  });

  it('draw the window with that background', () => {
    expect(res('values/styles.xml')).toMatch(
      /<style name="AppTheme"[\s\S]*?<item name="android:windowBackground">@color\/activityBackground<\/item>/,
    );
  });

  it('list the four languages for per-app language settings, in the menu order', () => {
    expect(res('xml/locales_config.xml')).toContain('<locale-config ');
    const listed = [
      ...res('xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"\/>/g),
    ];
    // Left unsorted on purpose of the check: the order is part of what is compared.
    expect(listed.map((m) => m[1])).toEqual(['fr', 'en', 'es', 'pt']);
    expect(android('app/src/main/AndroidManifest.xml')).toMatch(
      /<application [^>]*android:localeConfig="@xml\/locales_config"/,
    );
    // The APK keeps the libraries' own texts of these four languages only.
    expect(android('app/build.gradle')).toContain(
      'resourceConfigurations += ["b+fr", "b+en", "b+es", "b+pt"]',
    );
  });

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'give the adaptive icon %s a monochrome layer for themed icons',
    (name) => {
      expect(res(`mipmap-anydpi-v26/${name}`)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    },
  );

  it('draw the monochrome layer at every density', () => {
    // '.' lists the res folder itself. The pattern must end in dpi, which leaves out
    // mipmap-anydpi-v26, where the icons are XML.
    const densities = resources('.').filter((folder) => /^mipmap-.*dpi$/.test(folder));
    expect(densities.sort()).toEqual(
      ['mipmap-hdpi', 'mipmap-mdpi', 'mipmap-xhdpi', 'mipmap-xxhdpi', 'mipmap-xxxhdpi'].sort(),
    );
    // Collects the folders lacking the image, so a failure names them.
    const missing = densities.filter(
      (folder) => !resources(folder).includes('ic_launcher_monochrome.webp'),
    );
    expect(missing).toEqual([]);
  });

  // expo-status-bar sets the icons' style at run time (<StatusBar style="auto" />, from the
  // phone's scheme); a style fixed in the theme would be wrong in one of the two schemes.
  it('leave the status bar transparent over the app bar and its icon style to the app', () => {
    // Gathers styles.xml from values and its qualified variants such as values-night, skipping
    // folders without one. The transparent bar has to appear in at least one of them, the two
    // fixed styles in none.
    const styles = resources('.')
      .filter((folder) => /^values/.test(folder))
      .flatMap((folder) =>
        resources(folder)
          .filter((name) => name === 'styles.xml')
          .map((name) => res(`${folder}/${name}`)),
      );
    expect(styles.join('\n')).toContain(
      '<item name="android:statusBarColor">@android:color/transparent</item>',
    );
    expect(styles.filter((text) => text.includes('windowLightStatusBar'))).toEqual([]);
    expect(styles.filter((text) => text.includes('expoStatusBarHidden'))).toEqual([]);
  });
});

describe('the generated licence notices', () => {
  const notices = () => readFileSync(join(root, 'public', 'notices.json'), 'utf8');

  // The app reads them from asset:///notices.json when they are shown, not from its bytecode.
  it('ship as an asset of the APK, as written by npm run notices', () => {
    // Compares with the real project's file, not the copy, character for character.
    expect(android('app/src/main/assets/notices.json')).toBe(notices());
  });

  it('name the native libraries and the icon font along with the packages', () => {
    const { others } = JSON.parse(notices()) as { others: { name: string; platforms: string[] }[] };
    const onAndroid = others.filter((entry) => entry.platforms.includes('android'));
    for (const name of [
      'Material Design Icons',
      'com.squareup.okhttp3:okhttp',
      'org.jetbrains.kotlin:kotlin-stdlib',
      'com.facebook.fresco:fresco',
      'hermes',
      'folly',
    ]) {
      expect(onAndroid.map((entry) => entry.name)).toContain(name);
    }
  });
});

describe('the cloud build profiles', () => {
  const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
  const eas = read('eas.json') as {
    cli: { appVersionSource: string };
    build: Record<
      string,
      { extends?: string; node?: string; developmentClient?: boolean; autoIncrement?: boolean }
    >;
  };
  const manifest = read('package.json') as {
    engines: { node: string };
    dependencies: Record<string, string>;
  };
  const pinnedNode = read('node_modules/node/package.json').version as string;
  // Looks a key up in a profile, then along its extends chain; undefined means no profile in the
  // chain sets it. Because of ??, a profile's own false counts as set and hides a parent's true. A
  // chain that loops would recurse without end.
  const setting = <Key extends 'node' | 'developmentClient' | 'autoIncrement'>(
    profile: string,
    key: Key,
  ): unknown => {
    const entry = eas.build[profile]!;
    return entry[key] ?? (entry.extends ? setting(entry.extends, key) : undefined);
  };

  it.each(['development', 'preview', 'production'])(
    '%s builds on the Node of the project’s own node package',
    (profile) => {
      expect(setting(profile, 'node')).toBe(pinnedNode);
    },
  );

  it('accept the pinned Node, which strips types and knows import.meta.main', () => {
    const [major, minor] = pinnedNode.split('.').map(Number);
    // Accepts just the form >=major.minor: '>=22.18' gives 22 and 18, while '>=22.18.0' gives null
    // and fails.
    const floor = manifest.engines.node.match(/^>=(\d+)\.(\d+)$/);
    expect(floor).not.toBeNull();
    expect([Number(floor![1]), Number(floor![2])]).toEqual([22, 18]);
    // The minor version matters only within 22: 22.18 and 24.0 pass, 22.17 does not.
    expect(major! > 22 || (major === 22 && minor! >= 18)).toBe(true);
  });

  it('make the development build a development client, which must be installed', () => {
    expect(setting('development', 'developmentClient')).toBe(true);
    expect(manifest.dependencies['expo-dev-client']).toBeDefined();
    // Undefined is stricter than falsy: an explicit false in either profile, or one inherited,
    // would fail too.
    expect(setting('preview', 'developmentClient')).toBeUndefined();
    expect(setting('production', 'developmentClient')).toBeUndefined();
  });

  it('let the build service count the version code up for each store upload', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(setting('production', 'autoIncrement')).toBe(true);
  });
});
