/*
 * Lints short source snippets under made-up paths with the project's ESLint configuration and
 * compares the rule names reported with the expected ones. The `probes` table holds the cases, and
 * a Node child process lints them one after another and prints its findings as JSON. The single
 * test parses that output and matches it by position, so the child must keep the table's order.
 * Nothing is written to disk: a probe's path only decides which part of the configuration applies
 * to its source.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The child process runs here: `require('eslint')`, the configuration lookup and the relative
 * probe paths all resolve from this folder.
 */
const root = join(__dirname, '..');

/**
 * With `rule` undefined the source must lint without a single message. These cases pair with the
 * forbidden ones: `create` from axios is reported in `src/widgets` and accepted in `src/api`,
 * which shows that the folder decides and not the import alone.
 */
type Probe = { file: string; source: string; rule: string | undefined };

// What the README promises of the layers, checked against the real lint configuration.
const probes: Probe[] = [
  {
    file: 'src/api/probe.ts',
    source: "import { settings } from '../../services/settings.ts';\nexport const s = settings;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'src/widgets/probe.ts',
    source: "import { paths } from '../../test/paths';\nexport const p = paths;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'src/app/probe.ts',
    source: "import { root } from '../../tools/stack.ts';\nexport const r = root;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    // The help page is a screen folder like the others: it reaches no other one.
    file: 'src/screens/help/probe.ts',
    source: "import { timeText } from '../parcels/read';\nexport const t = timeText;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    // Widgets open the help page by its route name, never by its module.
    file: 'src/widgets/probe.ts',
    source:
      "import { HelpScreen } from '../screens/help/HelpScreen';\nexport const h = HelpScreen;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'src/widgets/probe.ts',
    source: "import axios from 'axios/index.js';\nexport const a = axios;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'src/app/probe.ts',
    source:
      "import * as Store from 'expo-secure-store/build/SecureStore';\nexport const s = Store;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'src/widgets/probe.ts',
    source: "import { create } from 'axios';\nexport const c = create;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'src/api/probe.ts',
    source: "import { create } from 'axios';\nexport const c = create;\n",
    rule: undefined,
  },
  {
    file: 'src/screens/parcels/probe.ts',
    source: "export const load = () => fetch('/me/deliveries');\n",
    rule: 'no-restricted-globals',
  },
  {
    file: 'src/widgets/probe.ts',
    source: "export const kept = () => window.localStorage.getItem('trovant_access');\n",
    rule: 'no-restricted-properties',
  },
  {
    file: 'src/app/probe.ts',
    source: "export const open = () => indexedDB.open('trovant');\n",
    rule: 'no-restricted-globals',
  },
  {
    file: 'src/api/probe.ts',
    source: "export const load = () => fetch('/me/deliveries');\n",
    rule: undefined,
  },
  {
    file: 'tools/probe.ts',
    source: 'export enum Kind {\n  Access,\n}\n',
    rule: 'no-restricted-syntax',
  },
  {
    file: 'bench/probe.ts',
    source: 'export class Clock {\n  constructor(private readonly start: number) {}\n}\n',
    rule: 'no-restricted-syntax',
  },
  {
    file: 'services/probe.ts',
    source: "import { Refusal } from './refusal.ts';\nexport type Kind = Refusal;\n",
    rule: '@typescript-eslint/consistent-type-imports',
  },
  {
    file: 'e2e/probe.ts',
    source: "import type { Browser } from 'playwright-core';\nexport type B = Browser;\n",
    rule: undefined,
  },
  {
    // Tests may use the helpers the app must not.
    file: 'src/api/probe.test.ts',
    source: "import { paths } from '../../test/paths';\nexport const p = paths;\n",
    rule: undefined,
  },
];

// ESLint loads its configuration as an ES module, which Jest's module system cannot, so the
// probes are linted in a Node process of their own, all at once.
const lintProbes = `
const { ESLint } = require('eslint');
const probes = JSON.parse(process.argv[1]);
// The cycle rule needs the probe on disk, and no probe has a cycle to find.
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
(async () => {
  const found = [];
  for (const { file, source } of probes) {
    const [result] = await eslint.lintText(source, { filePath: file });
    found.push(result.messages.map((message) => message.ruleId));
  }
  process.stdout.write(JSON.stringify(found));
})();
`;

describe('the lint rules', () => {
  it('keep the app apart from the stand-in, the tests and the tooling, the network in src/api, and Node’s code strippable', async () => {
    // With `-e`, Node puts the first extra argument at `process.argv[1]`, where the script reads
    // the probes. `JSON.stringify` drops an undefined `rule`, which does no harm, as the child
    // reads only `file` and `source`. If the script fails, the child exits with an error and this
    // await rejects.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['-e', lintProbes, JSON.stringify(probes)],
      { cwd: root },
    );
    // One list of rule names per probe. ESLint gives null as the rule of a message that no rule
    // raised, such as a syntax error, so a probe that does not parse can't pass as the expected
    // rule.
    const found = JSON.parse(stdout) as (string | null)[][];
    const expected = probes.map(({ rule }) => (rule ? [rule] : []));
    // The comparison is exact: a probe that sets off a second rule fails as well, so a new snippet
    // has to be free of other complaints.
    expect(found).toEqual(expected);
  }, 60_000);
});
