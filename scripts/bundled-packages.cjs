// What a production bundle carries of node_modules, seen from Metro's module graph. Metro loads it
// from metro.config.js; scripts/notices.ts records what it finds, every later bundle compares.
const { readFileSync, writeFileSync } = require('node:fs');
const { join, sep } = require('node:path');

const marker = `${sep}node_modules${sep}`;

/** The folder of the package a file belongs to, or undefined for the app's own files. */
function packageDir(file) {
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const start = at + marker.length;
  const parts = file.slice(start).split(sep);
  const length = parts[0].startsWith('@') ? 2 : 1;
  return file.slice(0, start) + parts.slice(0, length).join(sep);
}

/** The packages the files belong to, one entry per name and version, sorted by "name@version". */
function packagesOf(files) {
  const byId = new Map();
  for (const dir of new Set(files.map(packageDir))) {
    if (!dir) continue;
    const { name, version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const id = `${name}@${version}`;
    if (!byId.has(id)) byId.set(id, { id, name, version, dir });
  }
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
}

/** The packages listed for one platform in the notices. */
const listedFor = (notices, platform) =>
  notices.packages
    .filter((entry) => entry.platforms.includes(platform))
    .map((entry) => `${entry.name}@${entry.version}`)
    .sort();

function difference(listed, bundled) {
  const added = bundled.filter((id) => !listed.includes(id));
  const gone = listed.filter((id) => !bundled.includes(id));
  return added.length || gone.length ? { added, gone } : undefined;
}

/**
 * Metro's serializer hook: for a production bundle of a listed platform, either record its
 * packages (into `${recordTo}.${platform}.json`) or fail the build when the notices do not list
 * exactly these packages. Development bundles carry tooling of their own and are let be.
 */
function noticesHook({ noticesFile, platforms, prepended, recordTo }) {
  return (graph) => {
    const { dev, platform } = graph.transformOptions;
    if (dev || !platforms.includes(platform)) return;
    const files = [...graph.dependencies.keys(), ...prepended(platform)];
    const bundled = packagesOf(files);
    if (recordTo) {
      writeFileSync(`${recordTo}.${platform}.json`, JSON.stringify(bundled));
      return;
    }
    const notices = JSON.parse(readFileSync(noticesFile, 'utf8'));
    const changed = difference(
      listedFor(notices, platform),
      bundled.map((entry) => entry.id),
    );
    if (changed) {
      throw new Error(
        `The licence notices do not match the ${platform} bundle ` +
          `(not listed: ${changed.added.join(', ') || 'none'}; ` +
          `no longer bundled: ${changed.gone.join(', ') || 'none'}). Run npm run notices.`,
      );
    }
  };
}

module.exports = { packageDir, packagesOf, listedFor, difference, noticesHook };
