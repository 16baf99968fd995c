/*
 * Checks how Android libraries are gathered from Gradle files, in three steps: parsing single
 * dependency lines, merging them with React Native's own into licensed entries, and finding the
 * linked modules. The merging tests work on a temporary folder that holds a few files copied from
 * the installed React Native and one invented module, rebuilt before each test. The last test
 * instead runs autolinking on the project itself. The installed packages therefore have to be
 * present, and some expected versions follow them.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { linkedModules, moduleDependencies, nativeLibraries } from './native-libraries';

const root = join(__dirname, '..');

describe('moduleDependencies', () => {
  // A row gives the Gradle line, the expected `group:artifact` and the expected version. An
  // undefined version means that the line must yield nothing, and its empty name is then unused.
  it.each<[string, string, string | undefined]>([
    [
      "  implementation 'com.squareup.okhttp3:okhttp:4.9.2'",
      'com.squareup.okhttp3:okhttp',
      '4.9.2',
    ],
    ['  api "androidx.core:core-ktx:1.17.0"', 'androidx.core:core-ktx', '1.17.0'],
    [
      '  implementation("androidx.tracing:tracing-ktx:1.2.0")',
      'androidx.tracing:tracing-ktx',
      '1.2.0',
    ],
    [
      '  implementation "org.jetbrains.kotlin:kotlin-stdlib:$kotlin_version"',
      'org.jetbrains.kotlin:kotlin-stdlib',
      '(build)',
    ],
    [
      '  implementation("io.github.expo.kolibri:kolibri-android")',
      'io.github.expo.kolibri:kolibri-android',
      '(build)',
    ],
    ["  compileOnly 'com.facebook.fbjni:fbjni:0.5.1'", '', undefined],
    ["  testImplementation 'junit:junit:4.13.2'", '', undefined],
    ["  implementation project(':expo-json-utils')", '', undefined],
    ["  // implementation 'com.example:gone:1.0'", '', undefined],
  ])('reads %s', (line, name, version) => {
    // The pattern matches at line starts, so the snippet is wrapped with the line on its own. That
    // is why `testImplementation` and a commented-out line find no match.
    const found = moduleDependencies(`dependencies {\n${line}\n}\n`);
    expect(found.map((entry) => [`${entry.group}:${entry.artifact}`, entry.version])).toEqual(
      version === undefined ? [] : [[name, version]],
    );
  });
});

describe('nativeLibraries', () => {
  let work: string;
  let reactNative: string;
  let module: string;

  // React Native's catalog, build file, C++ folders and Hermes version, as the package ships them.
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'trovant-native-'));
    reactNative = join(work, 'react-native');
    const real = join(root, 'node_modules', 'react-native');
    // These are the files `nativeLibraries` reads from React Native by fixed paths; without one of
    // them it throws before returning a list.
    for (const path of [
      'gradle/libs.versions.toml',
      'ReactAndroid/build.gradle.kts',
      'sdks/hermes-engine/version.properties',
    ]) {
      cpSync(join(real, path), join(reactNative, path));
    }
    // Empty folders are enough, as only their names are read; the versions come from the copied
    // catalog.
    for (const folder of ['folly', 'glog']) {
      mkdirSync(join(reactNative, 'ReactAndroid/src/main/jni/third-party', folder), {
        recursive: true,
      });
    }
    module = join(work, 'some-module', 'android');
    mkdirSync(module, { recursive: true });
  });

  afterEach(() => rmSync(work, { recursive: true, force: true }));

  // Writes the module's build file, replacing an earlier one. Called without lines it declares no
  // dependencies, which leaves React Native's libraries alone in the result.
  const gradle = (...lines: string[]) =>
    writeFileSync(join(module, 'build.gradle'), `dependencies {\n${lines.join('\n')}\n}\n`);
  const byName = () =>
    new Map(nativeLibraries(reactNative, [module]).map((entry) => [entry.name, entry]));

  it("lists React Native's libraries, its C++ ones and Hermes, each with its notice", () => {
    gradle();
    const found = byName();
    // This version, like folly's below, comes from the installed React Native's catalog, so
    // upgrading that package can require new values here.
    expect(found.get('com.squareup.okhttp3:okhttp')).toMatchObject({
      version: '4.9.2',
      license: 'Apache-2.0',
    });
    expect(found.get('com.squareup.okhttp3:okhttp')?.text).toMatch(
      /^Copyright Square, Inc\.\n\n\s*Apache License\s+Version 2\.0, January 2004/,
    );
    expect(found.get('com.facebook.fresco:fresco')?.license).toBe('MIT');
    expect(found.get('folly')).toMatchObject({ version: '2024.11.18.00', license: 'Apache-2.0' });
    expect(found.get('glog')?.text).toMatch(/Google Inc\.[\s\S]*Redistribution and use/);
    expect(found.get('hermes')).toMatchObject({ license: 'MIT' });
    expect(found.get('hermes')?.version).toMatch(/^\d+\.\d+\.\d+$/);
    // Only the exact group `com.facebook.react` is filtered out; groups such as
    // `com.facebook.fresco` stay, as checked above.
    expect([...found.keys()].filter((name) => name.startsWith('com.facebook.react'))).toEqual([]);
  });

  it("adds a module's libraries, each once, in the highest version Gradle picks", () => {
    // Versions are compared number by number: 3.14.9 loses to React Native's 4.9.2 at the first
    // part, 3 against 4. In the same way 1.10.0 would beat 1.9.0, which a text comparison would
    // rank higher. "(build)" has no digits and counts as zero, so it remains only where no
    // numbered version of that library turns up.
    gradle(
      "  implementation 'com.squareup.okhttp3:okhttp:3.14.9'",
      "  implementation 'androidx.appcompat:appcompat:1.10.0'",
      '  implementation "org.jetbrains.kotlin:kotlin-stdlib:$kotlin_version"',
    );
    const found = byName();
    expect(found.get('com.squareup.okhttp3:okhttp')?.version).toBe('4.9.2');
    expect(found.get('androidx.appcompat:appcompat')?.version).toBe('1.10.0');
    expect(found.get('org.jetbrains.kotlin:kotlin-stdlib')).toMatchObject({
      version: '(build)',
      license: 'Apache-2.0',
    });
  });

  it.each<[string, () => void, string]>([
    [
      'a Maven group',
      () => gradle("  implementation 'org.example.unknown:thing:1.0'"),
      'org.example.unknown',
    ],
    [
      'a C++ library of React Native',
      () => {
        // Maven groups are checked before the C++ folders, so the build file is kept free of
        // unknown groups for the error to be about zlib.
        gradle();
        mkdirSync(join(reactNative, 'ReactAndroid/src/main/jni/third-party/zlib'));
      },
      "React Native's zlib",
    ],
  ])('stops at %s whose licence it does not know, naming it', (_, arrange, named) => {
    arrange();
    expect(() => nativeLibraries(reactNative, [module])).toThrow(`no known licence for ${named}`);
  });
});

it('reads the native modules that autolinking links into the build', () => {
  const dirs = linkedModules(root);
  // The extra 1 drops the path separator: `<root>/node_modules/expo-secure-store/android` becomes
  // `expo-secure-store/android`.
  const names = dirs.map((dir) => dir.slice(join(root, 'node_modules').length + 1));
  for (const name of [
    'expo-secure-store/android',
    'react-native-screens/android',
    'react-native-keyboard-controller/android',
  ]) {
    // Looks for a few known modules rather than the full list, so linking another one does not
    // break the test.
    expect(names).toContain(name);
  }
  expect(names.filter((name) => name.startsWith('react-native-web'))).toEqual([]);
});
