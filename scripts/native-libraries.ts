// The libraries an Android build takes in besides the JavaScript packages, read from the Gradle
// files of React Native and of every native module autolinking links. Nothing is built or fetched:
// see README (Licence notices) for what this list may miss.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type NativeLibrary = { name: string; version: string; license: string; text: string };

type Licence = 'Apache-2.0' | 'BSD-3-Clause' | 'BSL-1.0' | 'MIT';
type Owner = { license: Licence; copyright: string };

const meta = 'Copyright (c) Meta Platforms, Inc. and affiliates.';
const android = 'Copyright The Android Open Source Project';
const kotlin = 'Copyright JetBrains s.r.o. and Kotlin Programming Language contributors';

// Who publishes each Maven group and under which licence, looked up by hand: only a Gradle build
// reads the artifacts' POMs. A group missing here stops the collection.
const groups: [prefix: string, Owner][] = [
  ['androidx.', { license: 'Apache-2.0', copyright: android }],
  ['com.google.android.material', { license: 'Apache-2.0', copyright: android }],
  ['com.facebook.fbjni', { license: 'Apache-2.0', copyright: meta }],
  ['com.facebook.soloader', { license: 'Apache-2.0', copyright: meta }],
  ['com.facebook.fresco', { license: 'MIT', copyright: meta }],
  ['com.facebook.infer.annotation', { license: 'MIT', copyright: meta }],
  ['com.facebook.yoga', { license: 'MIT', copyright: meta }],
  ['com.google.code.gson', { license: 'Apache-2.0', copyright: 'Copyright 2008 Google Inc.' }],
  ['com.google.code.findbugs', { license: 'Apache-2.0', copyright: 'JSR 305 (FindBugs)' }],
  ['com.squareup.', { license: 'Apache-2.0', copyright: 'Copyright Square, Inc.' }],
  [
    'commons-codec',
    { license: 'Apache-2.0', copyright: 'Copyright The Apache Software Foundation' },
  ],
  ['commons-io', { license: 'Apache-2.0', copyright: 'Copyright The Apache Software Foundation' }],
  [
    'io.github.expo',
    { license: 'MIT', copyright: 'Copyright (c) 2015-present 650 Industries, Inc. (aka Expo)' },
  ],
  ['javax.inject', { license: 'Apache-2.0', copyright: 'Copyright The JSR-330 Expert Group' }],
  [
    'org.brotli',
    { license: 'MIT', copyright: 'Copyright (c) 2009, 2010, 2013-2016 by the Brotli Authors.' },
  ],
  ['org.jetbrains.kotlin', { license: 'Apache-2.0', copyright: kotlin }],
];

// React Native's C++ libraries (ReactAndroid/src/main/jni/third-party), by folder, with the key
// of their version in React Native's version catalog.
const thirdParty: Record<string, { version: string } & Owner> = {
  boost: { version: 'boost', license: 'BSL-1.0', copyright: 'Boost C++ Libraries' },
  'double-conversion': {
    version: 'doubleconversion',
    license: 'BSD-3-Clause',
    copyright: 'Copyright 2006-2011, the V8 project authors. All rights reserved.',
  },
  fast_float: {
    version: 'fastFloat',
    license: 'MIT',
    copyright: 'Copyright (c) 2021 The fast_float authors',
  },
  fmt: {
    version: 'fmt',
    license: 'MIT',
    copyright: 'Copyright (c) 2012 - present, Victor Zverovich and {fmt} contributors',
  },
  folly: { version: 'folly', license: 'Apache-2.0', copyright: meta },
  glog: {
    version: 'glog',
    license: 'BSD-3-Clause',
    copyright: 'Copyright (c) 2008, Google Inc. All rights reserved.',
  },
};

// Node runs this file as a module; Jest, as CommonJS.
const here = import.meta.dirname ?? __dirname;

const licenceText = (license: Licence) =>
  readFileSync(join(here, 'licence-texts', `${license}.txt`), 'utf8').trim();

const noticeOf = ({ license, copyright }: Owner) => `${copyright}\n\n${licenceText(license)}`;

/** `key = "value"` lines of one table of a TOML file, such as Gradle's version catalog. */
function tomlTable(source: string, table: string): Map<string, string> {
  const body = source.split(`[${table}]`)[1]?.split(/^\[/m)[0] ?? '';
  return new Map(
    [...body.matchAll(/^([\w-]+)\s*=\s*(.+)$/gm)].map((m) => [m[1]!, m[2]!.trim()] as const),
  );
}

type Coordinate = { group: string; artifact: string; version: string };

/** React Native's own Android dependencies: `api(libs.…)` and `implementation(libs.…)`. */
function reactNativeDependencies(reactNative: string): Coordinate[] {
  const catalog = readFileSync(join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8');
  const versions = tomlTable(catalog, 'versions');
  const libraries = tomlTable(catalog, 'libraries');
  const gradle = readFileSync(join(reactNative, 'ReactAndroid', 'build.gradle.kts'), 'utf8');
  return [...gradle.matchAll(/^\s*(?:api|implementation)\(libs\.([\w.]+)\)/gm)].map((m) => {
    const key = m[1]!.replaceAll('.', '-');
    const entry = libraries.get(key);
    if (!entry) throw new Error(`libs.${m[1]} is not in React Native's version catalog`);
    const module = entry.match(/module\s*=\s*"([^"]+)"/)?.[1];
    const group = entry.match(/group\s*=\s*"([^"]+)"/)?.[1];
    const name = entry.match(/name\s*=\s*"([^"]+)"/)?.[1];
    const [g, a] = module ? module.split(':') : [group, name];
    const ref = entry.match(/version\.ref\s*=\s*"([^"]+)"/)?.[1];
    const version = ref ? versions.get(ref)?.replaceAll('"', '') : undefined;
    return { group: g!, artifact: a!, version: version ?? '' };
  });
}

// `implementation 'g:a:v'`, `api("g:a")`, `implementation "g:a:${v}"`; not compileOnly or tests.
const dependencyLine =
  /^\s*(?:api|implementation)\s*\(?\s*["']([\w.-]+):([\w.-]+)(?::([^"'@]+))?["']/gm;

/** A native module's declared Maven dependencies; a version set by the build reads "(build)". */
export function moduleDependencies(buildGradle: string): Coordinate[] {
  return [...buildGradle.matchAll(dependencyLine)].map((m) => ({
    group: m[1]!,
    artifact: m[2]!,
    version: !m[3] || m[3].includes('$') ? '(build)' : m[3],
  }));
}

/** The Android source folders autolinking links, from the same commands the Gradle build runs. */
export function linkedModules(root: string): string[] {
  const cli = join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const run = (command: string) =>
    JSON.parse(
      execFileSync(process.execPath, [cli, command, '--platform', 'android', '--json'], {
        cwd: root,
        encoding: 'utf8',
      }),
    ) as unknown;
  const expo = run('resolve') as { modules: { projects: { sourceDir: string }[] }[] };
  const community = run('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const dirs = [
    ...expo.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap((entry) =>
      entry.platforms.android ? [entry.platforms.android.sourceDir] : [],
    ),
  ];
  return [...new Set(dirs)].sort();
}

/**
 * The native libraries with their notices, one entry per name, sorted by name. React Native's own
 * artifacts are left out: the react-native package's notice is theirs.
 */
export function nativeLibraries(reactNative: string, moduleDirs: string[]): NativeLibrary[] {
  const coordinates = [
    ...reactNativeDependencies(reactNative),
    ...moduleDirs.flatMap((dir) => {
      const file = ['build.gradle', 'build.gradle.kts']
        .map((name) => join(dir, name))
        .find(existsSync);
      return file ? moduleDependencies(readFileSync(file, 'utf8')) : [];
    }),
  ].filter(({ group }) => group !== 'com.facebook.react');
  const unknown = new Set<string>();
  const found = new Map<string, NativeLibrary>();
  for (const { group, artifact, version } of coordinates) {
    const owner = groups.find(([prefix]) => group === prefix || group.startsWith(prefix))?.[1];
    if (!owner) unknown.add(group);
    else {
      const name = `${group}:${artifact}`;
      found.set(`${name}@${version}`, {
        name,
        version,
        license: owner.license,
        text: noticeOf(owner),
      });
    }
  }
  if (unknown.size > 0) throw new Error(`no known licence for ${[...unknown].sort().join(', ')}`);

  const catalog = tomlTable(
    readFileSync(join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8'),
    'versions',
  );
  const jni = join(reactNative, 'ReactAndroid', 'src', 'main', 'jni', 'third-party');
  for (const folder of readdirSync(jni)) {
    const known = thirdParty[folder];
    if (!known) throw new Error(`no known licence for React Native's ${folder}`);
    const version = catalog.get(known.version)?.replaceAll('"', '') ?? '';
    found.set(folder, { name: folder, version, license: known.license, text: noticeOf(known) });
  }
  const hermes = readFileSync(
    join(reactNative, 'sdks', 'hermes-engine', 'version.properties'),
    'utf8',
  );
  found.set('hermes', {
    name: 'hermes',
    version: hermes.match(/HERMES_VERSION_NAME=(.+)/)?.[1]?.trim() ?? '',
    license: 'MIT',
    text: noticeOf({ license: 'MIT', copyright: meta }),
  });
  return [...newest(found.values())].sort((a, b) => (a.name < b.name ? -1 : 1));
}

const parts = (version: string) =>
  version
    .split(/[^\d]+/)
    .filter(Boolean)
    .map(Number);

/** Gradle builds each library once, in the highest version asked for. */
function newest(libraries: Iterable<NativeLibrary>): Iterable<NativeLibrary> {
  const byName = new Map<string, NativeLibrary>();
  for (const library of libraries) {
    const known = byName.get(library.name);
    if (!known || isNewer(library.version, known.version)) byName.set(library.name, library);
  }
  return byName.values();
}

function isNewer(version: string, than: string): boolean {
  const [a, b] = [parts(version), parts(than)];
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}
