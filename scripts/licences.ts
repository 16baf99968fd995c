import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const platforms = ['android', 'web'] as const;
export type Platform = (typeof platforms)[number];

/** A package as a bundle's module graph names it (scripts/bundled-packages.cjs). */
export type Bundled = { id: string; name: string; version: string; dir: string };

type Listed = {
  name: string;
  version: string;
  license: string;
  platforms: Platform[];
  /** Index into `texts`: packages of one repository often share one text. */
  text: number;
};

/** What the app ships besides its JavaScript packages, with its notice: a font, a native library. */
export type Shipped = Omit<Listed, 'text'> & { text: string };

export type Notices = {
  /** The JavaScript packages, exactly those the bundles carry (every production bundle checks). */
  packages: Listed[];
  others: Listed[];
  texts: string[];
};

const licenceName = /^(licen[cs]e|copying|notice)([-._].*)?$/i;

/** The package's licence and notice files, by name. */
export function licenceFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => licenceName.test(name))
    .sort();
}

type Manifest = { name: string; license?: string; repository?: string | { url?: string } };

const manifestOf = (dir: string): Manifest =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;

/** "react-native" for git+https://github.com/react/react-native.git. */
export function repositoryName(manifest: Manifest): string | undefined {
  const url =
    typeof manifest.repository === 'string' ? manifest.repository : manifest.repository?.url;
  return url
    ?.replace(/\.git$/, '')
    .split(/[/:]/)
    .pop();
}

// Packages of a repository none of whose packages ships its licence file, and the installed package
// whose file has the same text: Meta's MIT licence of react/metro is react/react-native's, word for
// word. Checked by hand, so kept to this list.
const sameTextAs: Record<string, string> = { 'metro-runtime': 'react-native' };

/**
 * A package published from a monorepo often ships without the repository's licence file (the
 * @react-native/… packages do): it is under the licence of the package named after the repository,
 * when that one is installed, carries the file and declares the same licence.
 */
function licenceDir(dir: string, manifest: Manifest, modules: string): string | undefined {
  if (licenceFiles(dir).length > 0) return dir;
  const repository = sameTextAs[manifest.name] ?? repositoryName(manifest);
  if (!repository) return undefined;
  const namesake = join(modules, repository);
  if (!existsSync(join(namesake, 'package.json'))) return undefined;
  const same = manifestOf(namesake).license === manifest.license;
  return same && licenceFiles(namesake).length > 0 ? namesake : undefined;
}

const textOf = (dir: string) =>
  licenceFiles(dir)
    .map((name) => readFileSync(join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim())
    .join('\n\n');

/**
 * The notices of the packages each platform's bundle carries, sorted by name and version. A package
 * whose licence text cannot be found stops the collection: it needs a person to look.
 */
export function collectNotices(
  bundled: Record<Platform, Bundled[]>,
  modules: string,
  shipped: Shipped[] = [],
): Notices {
  const entries = new Map<string, Bundled & { platforms: Platform[] }>();
  for (const platform of platforms) {
    for (const entry of bundled[platform]) {
      const known = entries.get(entry.id) ?? { ...entry, platforms: [] };
      known.platforms.push(platform);
      entries.set(entry.id, known);
    }
  }
  const texts: string[] = [];
  const indexOf = (text: string) => {
    if (!texts.includes(text)) texts.push(text);
    return texts.indexOf(text);
  };
  const missing: string[] = [];
  const packages = [...entries.values()]
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map(({ id, name, version, dir, platforms: on }) => {
      const manifest = manifestOf(dir);
      const from = licenceDir(dir, manifest, modules);
      if (!from) missing.push(id);
      return {
        name,
        version,
        license: manifest.license ?? 'UNKNOWN',
        platforms: on,
        text: indexOf(from ? textOf(from) : ''),
      };
    });
  if (missing.length > 0) throw new Error(`no licence text found for ${missing.join(', ')}`);
  const others = shipped.map(({ text, ...entry }) => ({ ...entry, text: indexOf(text.trim()) }));
  return { packages, others, texts };
}
