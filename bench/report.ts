import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { root } from './stack.ts';

// The figures section of the performance report is the bench's own output, written between these
// two lines; the prose around it is kept as it is.
const begin = '<!-- figures: written by `npm run bench:report`; do not edit by hand -->';
const end = '<!-- end of the figures -->';

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
}

/** Where a run was made: the commit (and whether the tree had changes), the machine, the load. */
export type RunNotes = { commit: string; machine: string; startedAt: Date; loadAtStart: string };

export function runNotes(): RunNotes {
  const dirty = git('status', '--porcelain') !== '';
  return {
    commit: `${git('rev-parse', '--short', 'HEAD')}${dirty ? ', with uncommitted changes' : ''}`,
    machine: `${cpus().length} × ${cpus()[0]?.model.trim()}, Node ${process.version}`,
    startedAt: new Date(),
    loadAtStart: load(),
  };
}

/** Every printed line that names a target, in the order printed. */
export function targetLines(lines: string[]): string[] {
  return lines.filter((line) => /\btarget\b/.test(line)).map((line) => line.trim());
}

/** The run's output as the report's figures section. */
export function figuresSection(notes: RunNotes, lines: string[], failures: string[]): string {
  const targets = targetLines(lines);
  return [
    begin,
    '',
    `One \`npm run bench\` of commit ${notes.commit}, started ${notes.startedAt.toISOString()} on`,
    `${notes.machine}; load average (1, 5, 15 minutes) ${notes.loadAtStart} at its start and`,
    `${load()} at its end.`,
    failures.length === 0
      ? 'Everything worked (exit code 0).'
      : `Failures (exit code 1): ${failures.join('; ')}.`,
    '',
    'Every target, as printed:',
    '',
    '```text',
    ...targets,
    '```',
    '',
    'The whole output:',
    '',
    '```text',
    ...lines,
    '```',
    '',
    end,
  ].join('\n');
}

/** Puts the section in place of the last one in `file`; a report without one gets it at its end. */
export async function writeFigures(file: string, section: string): Promise<void> {
  const text = await readFile(file, 'utf8');
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  const next =
    from >= 0 && to > from
      ? `${text.slice(0, from)}${section}${text.slice(to + end.length)}`
      : `${text.trimEnd()}\n\n${section}\n`;
  await writeFile(file, next);
}
