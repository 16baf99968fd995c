/*
 * Exercises the notice collector and the bundle check against real files: each test gets a
 * temporary node_modules, fills it with small packages, and passes their folders or module paths
 * to the code under test. The collector tests look at sorting, text sharing and the search for a
 * licence when a package carries none. The others map module paths to packages, then run the
 * serializer hook on a hand-made graph that it compares with a notices file or records. The folder
 * is replaced for every test, so packages must be installed inside a test or a beforeEach.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';

import bundledPackages from './bundled-packages.cjs';
import { collectNotices, type Bundled } from './licences';

const { packageDir, packagesOf, noticesHook } = bundledPackages;

let modules: string;

type Fixture = { license?: string; repository?: string; files?: Record<string, string> };

/**
 * Splits the name on "/", so a scoped name gives two nested folders, as in a real node_modules.
 * Everything in the fixture but `files` goes into package.json, and the returned id has the
 * "name@version" form that packagesOf builds.
 */
function install(name: string, version: string, { files = {}, ...manifest }: Fixture): Bundled {
  const dir = join(modules, ...name.split('/'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version, ...manifest }));
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  writeFileSync(join(dir, 'index.js'), '');
  return { id: `${name}@${version}`, name, version, dir };
}

/**
 * The CRLF line ends and the final newline are there to be normalised: the collected text has
 * plain "\n" and no trailing break.
 */
const mit = 'MIT License\r\n\r\nCopyright (c) Alpha\r\n';

beforeEach(() => {
  modules = join(mkdtempSync(join(tmpdir(), 'trovant-licences-')), 'node_modules');
});

// Removes the parent of `modules`, the folder mkdtempSync made, and with it the notices and record
// files that tests write beside node_modules.
afterEach(() => rmSync(join(modules, '..'), { recursive: true, force: true }));

describe('collectNotices', () => {
  it('lists each package once with its platforms, its licence and a shared text', () => {
    const alpha = install('alpha', '1.0.0', { license: 'MIT', files: { LICENSE: mit } });
    const same = install('same-text', '2.0.0', { license: 'MIT', files: { 'license.md': mit } });
    // Both licence files are joined in name order, LICENSE-APACHE before NOTICE, with a blank line
    // between; README.md does not match the name pattern and stays out.
    const beta = install('beta', '3.1.0', {
      license: 'Apache-2.0',
      files: { 'LICENSE-APACHE': 'Apache text\n', NOTICE: 'Beta notice\n', 'README.md': 'no' },
    });
    const notices = collectNotices({ android: [beta, alpha], web: [alpha, same] }, modules);
    expect(notices.packages).toEqual([
      { name: 'alpha', version: '1.0.0', license: 'MIT', platforms: ['android', 'web'], text: 0 },
      { name: 'beta', version: '3.1.0', license: 'Apache-2.0', platforms: ['android'], text: 1 },
      { name: 'same-text', version: '2.0.0', license: 'MIT', platforms: ['web'], text: 0 },
    ]);
    expect(notices.texts).toEqual([
      'MIT License\n\nCopyright (c) Alpha',
      'Apache text\n\nBeta notice',
    ]);
  });

  it('adds what ships besides the packages, sharing the texts, apart from the checked list', () => {
    const alpha = install('alpha', '1.0.0', { license: 'MIT', files: { LICENSE: mit } });
    // Packages take their text indexes first, so alpha's text is 0. The font's is new and becomes
    // 1, while g:lib's equals alpha's once trimmed and reuses 0.
    const notices = collectNotices({ android: [alpha], web: [alpha] }, modules, [
      {
        name: 'font',
        version: '7.4.47',
        license: 'Apache-2.0',
        platforms: ['android', 'web'],
        text: 'Font notice\n',
      },
      {
        name: 'g:lib',
        version: '2.0',
        license: 'MIT',
        platforms: ['android'],
        text: mit.replaceAll('\r\n', '\n'),
      },
    ]);
    expect(notices.packages.map((entry) => entry.name)).toEqual(['alpha']);
    expect(notices.others).toEqual([
      {
        name: 'font',
        version: '7.4.47',
        license: 'Apache-2.0',
        platforms: ['android', 'web'],
        text: 1,
      },
      { name: 'g:lib', version: '2.0', license: 'MIT', platforms: ['android'], text: 0 },
    ]);
    expect(notices.texts).toEqual(['MIT License\n\nCopyright (c) Alpha', 'Font notice']);
  });

  it("gives a monorepo package without a licence file its repository's namesake licence", () => {
    install('react-native', '0.88.2', { license: 'MIT', files: { LICENSE: 'Meta MIT' } });
    // The repository URL loses ".git" and its last segment, "react-native", names the folder to
    // look in. That package is only installed, not bundled, so it lends its text without being
    // listed.
    const part = install('@react-native/polyfills', '0.88.2', {
      license: 'MIT',
      repository: 'git+https://github.com/react/react-native.git',
    });
    // Has no repository field: its text is found through the sameTextAs table instead.
    const metro = install('metro-runtime', '0.88.2', { license: 'MIT' });
    const notices = collectNotices({ android: [part, metro], web: [] }, modules);
    expect(notices.texts).toEqual(['Meta MIT']);
    expect(notices.packages.map((entry) => entry.text)).toEqual([0, 0]);
  });

  it.each<[string, Fixture]>([
    ['no licence file and no repository', { license: 'ISC' }],
    [
      'a namesake under another licence',
      { license: 'BSD-3-Clause', repository: 'https://github.com/acme/mono.git' },
    ],
    ['a namesake that is not installed', { license: 'MIT', repository: 'github:acme/absent' }],
  ])('refuses a package with %s, naming it', (_, fixture) => {
    install('mono', '1.0.0', { license: 'MIT', files: { LICENSE: 'Mono MIT' } });
    const known = install('known', '1.0.0', { license: 'MIT', files: { LICENSE: mit } });
    const lost = install('lost', '4.2.0', fixture);
    // "known" sorts before "lost", so if it were reported too, the message would start with it and
    // this substring would not match.
    expect(() => collectNotices({ android: [known, lost], web: [] }, modules)).toThrow(
      'no licence text found for lost@4.2.0',
    );
  });
});

describe('the bundled packages', () => {
  const at = (...parts: string[]) => ['', 'app', ...parts].join(sep);

  it.each([
    [at('node_modules', 'axios', 'lib', 'axios.js'), at('node_modules', 'axios')],
    [
      at('node_modules', '@react-navigation', 'native', 'lib', 'index.js'),
      at('node_modules', '@react-navigation', 'native'),
    ],
    [
      at('node_modules', 'color', 'node_modules', 'color-name', 'index.js'),
      at('node_modules', 'color', 'node_modules', 'color-name'),
    ],
    [at('public', 'notices.json'), undefined],
  ])('%s belongs to %s', (file, dir) => {
    expect(packageDir(file)).toBe(dir);
  });

  it('are named once per name and version, wherever they lie', () => {
    const one = install('color-name', '1.1.4', {});
    const nested = install('color/node_modules/color-name', '1.1.4', {});
    // install() wrote the whole path as the package's name; the manifest is rewritten so that both
    // copies share one id.
    writeFileSync(
      join(nested.dir, 'package.json'),
      JSON.stringify({ name: 'color-name', version: '1.1.4' }),
    );
    const other = install('color', '3.2.1', {});
    const files = [one, nested, other, one].map((entry) => join(entry.dir, 'index.js'));
    // "color-name" comes first because "-" sorts before "@".
    expect(packagesOf(files).map((entry) => entry.id)).toEqual(['color-name@1.1.4', 'color@3.2.1']);
  });
});

describe('the bundle check', () => {
  let noticesFile: string;
  let alpha: Bundled;
  let beta: Bundled;

  beforeEach(() => {
    alpha = install('alpha', '1.0.0', {});
    beta = install('beta', '2.0.0', {});
    noticesFile = join(modules, '..', 'notices.json');
    const listed = (name: string, version: string, platforms: string[]) => ({
      name,
      version,
      license: 'MIT',
      platforms,
      text: 0,
    });
    // Android matches when alpha alone is bundled. Web lists beta 1.9.0 while 2.0.0 is installed,
    // so a web bundle here always differs.
    writeFileSync(
      noticesFile,
      JSON.stringify({
        packages: [listed('alpha', '1.0.0', ['android', 'web']), listed('beta', '1.9.0', ['web'])],
        texts: ['MIT'],
      }),
    );
  });

  const graph = (platform: string, dev: boolean, packages: Bundled[]) => ({
    transformOptions: { platform, dev },
    dependencies: new Map(packages.map((entry) => [join(entry.dir, 'index.js'), {}])),
  });
  const hook = (recordTo?: string) =>
    noticesHook({
      noticesFile,
      platforms: ['android', 'web'],
      // Stands for the scripts put ahead of the graph: on web, beta is bundled even when the graph
      // lacks it.
      prepended: (platform: string) => (platform === 'web' ? [join(beta.dir, 'index.js')] : []),
      recordTo,
    });

  it('passes a bundle whose packages are exactly the listed ones', () => {
    expect(() => hook()(graph('android', false, [alpha]))).not.toThrow();
  });

  // Bundled packages by name, as the fixture installs them before each test.
  const bundle = (names: string[]) => names.map((name) => (name === 'alpha' ? alpha : beta));

  // The rows hold names, not packages, because the table is built before beforeEach has assigned
  // alpha and beta.
  it.each([
    ['a package the notices do not list', 'android', ['alpha', 'beta'], 'not listed: beta@2.0.0'],
    [
      'a version the notices do not list',
      'web',
      ['alpha'],
      'not listed: beta@2.0.0; no longer bundled: beta@1.9.0',
    ],
    ['a listed package no longer bundled', 'android', [], 'no longer bundled: alpha@1.0.0'],
  ])('fails a production bundle with %s', (_, platform, names, message) => {
    expect(() => hook()(graph(platform, false, bundle(names)))).toThrow(message);
  });

  it.each([
    ['a development bundle', 'android', true],
    ['a platform the app is not built for', 'ios', false],
  ])('lets %s be', (_, platform, dev) => {
    // Beta is not listed for either platform, so a check that ran would throw; passing shows the
    // hook returned early.
    expect(() => hook()(graph(platform, dev, bundle(['beta'])))).not.toThrow();
  });

  it('records what a bundle carries instead of checking when asked to', () => {
    const record = join(modules, '..', 'record');
    // This bundle would fail the check, beta being 2.0.0 against the listed 1.9.0, but recording
    // returns before the notices are read.
    hook(record)(graph('web', false, [alpha]));
    const recorded = JSON.parse(readFileSync(`${record}.web.json`, 'utf8')) as Bundled[];
    expect(recorded.map((entry) => entry.id)).toEqual(['alpha@1.0.0', 'beta@2.0.0']);
  });
});
