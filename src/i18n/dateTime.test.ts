/*
 * Checks `dateTime` on local times, on texts it must hand back and on times with an offset. The
 * first two groups call it directly. The last needs a known time zone, so a child Node process
 * formats all its cases in one run and the tests then compare the results one by one.
 */
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { dateTime } from './dateTime';
import type { Language } from './language';

describe('dateTime in local time', () => {
  // No text here has an offset, so it is read and shown in the same local time and the zone's
  // distance from UTC plays no part. The "de" row falls back to English.
  it.each([
    ['fr', '2026-01-05T14:07:00', '5 janv. 2026 14:07'],
    ['en', '2026-01-05T14:07:00', 'Jan 5, 2026 14:07'],
    ['es', '2026-01-05T14:07:00', '5 ene 2026 14:07'],
    ['pt', '2026-01-05T14:07:00', '5 de jan. de 2026 14:07'],
    ['de', '2026-01-05T14:07:00', 'Jan 5, 2026 14:07'],
    ['fr', '2025-09-30T00:05', '30 sept. 2025 00:05'],
    ['es', '2025-09-30T00:05', '30 sept 2025 0:05'],
    ['pt', '2025-05-01T09:00', '1 de mai. de 2025 09:00'],
    ['en', '2025-12-31T23:59:59.9999', 'Dec 31, 2025 23:59'],
    ['en', '2024-02-29t08:30:15,5', 'Feb 29, 2024 08:30'],
    ['en', '0042-03-05T10:00:00', 'Mar 5, 42 10:00'],
  ])('%s: %s → %s', (language, iso, text) => {
    expect(dateTime(language as Language, iso)).toBe(text);
  });

  // Some of these fail the pattern, such as the one-digit month; others match it and fail a range
  // check, as 29 February 2025 does in a month of 28 days.
  it.each([
    '',
    'yesterday',
    '2025-03-05',
    '14:07',
    '2025-03-05 14:07:00Z',
    '2025-3-5T14:07:00Z',
    '2025-03-05T14:07:00ZZ',
    ' 2025-03-05T14:07:00Z',
    '2025-02-29T10:00:00Z',
    '2025-13-01T10:00:00Z',
    '2025-04-31T10:00:00Z',
    '2025-03-05T24:00:00Z',
    '2025-03-05T14:60:00Z',
    '2025-03-05T14:07:60Z',
    '2025-03-05T14:07:00+24:00',
    '2025-03-05T14:07:00+01:60',
    '2025-03-05T14:07:00.Z',
  ])('returns %j unchanged', (text) => {
    expect(dateTime('en', text)).toBe(text);
  });

  it('returns a value that is no text unchanged', () => {
    for (const value of [null, undefined, 42]) {
      expect(dateTime('en', value as unknown as string)).toBe(value);
    }
  });
});

// Node applies TZ only from its own environment, which Jest gives tests as a copy: run in a child.
function inTimeZone(zone: string, cases: readonly (readonly [string, string])[]): string[] {
  // Node's module resolver does not add extensions, while `dateTime.ts` imports its neighbours
  // without one. This hook tries a failed relative import again with ".ts" and rethrows any other
  // failure.
  const resolveTs =
    'data:text/javascript,export async function resolve(s, c, next) {' +
    " try { return await next(s, c); } catch (e) { if (s.startsWith('.')) return next(s + '.ts', c); throw e; } }";
  // The hook must be registered before `dateTime.ts` is loaded, hence the dynamic import: a static
  // one would be resolved first.
  const script = `
    import { register } from 'node:module';
    register(${JSON.stringify(resolveTs)});
    const { dateTime } = await import(${JSON.stringify(pathToFileURL(`${__dirname}/dateTime.ts`).href)});
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify(cases.map(([language, iso]) => dateTime(language, iso))));
  `;
  const output = execFileSync(
    process.execPath,
    ['--no-warnings', '--input-type=module', '--eval', script],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(output) as string[];
}

describe('dateTime one hour ahead of UTC (Africa/Lagos)', () => {
  // For "16:30:00-0800" the offset is -480 minutes, so the instant is 00:30 UTC on 1 January,
  // shown as 01:30 in Lagos.
  const cases = [
    ['en', '2025-03-05T23:30:00Z', 'Mar 6, 2025 00:30'],
    ['es', '2025-03-05T23:30:00Z', '6 mar 2025 0:30'],
    ['fr', '2026-01-05T13:07:00Z', '5 janv. 2026 14:07'],
    ['en', '2026-01-05T13:07:00.123456Z', 'Jan 5, 2026 14:07'],
    ['es', '2026-01-05T14:07:00+01:00', '5 ene 2026 14:07'],
    ['pt', '2026-01-05T18:37:00+05:30', '5 de jan. de 2026 14:07'],
    ['en', '2025-12-31T16:30:00-0800', 'Jan 1, 2026 01:30'],
    ['en', '2026-01-05T10:07:00-03', 'Jan 5, 2026 14:07'],
    ['fr', '2026-01-05T14:07:00', '5 janv. 2026 14:07'],
  ] as const;
  // Filled by `beforeAll`, which runs after the `it.each` table is built; the table therefore
  // carries an index, and each test reads its result when it runs.
  let shown: string[] = [];

  beforeAll(() => {
    shown = inTimeZone(
      'Africa/Lagos',
      cases.map(([language, iso]) => [language, iso]),
    );
  });

  it.each(cases.map((entry, index) => [...entry, index] as const))(
    '%s: %s → %s',
    (_language, _iso, text, index) => {
      expect(shown[index]).toBe(text);
    },
  );
});
