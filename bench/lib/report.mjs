// What both benchmark runs print and record beside their figures: timed progress lines, the
// figures as they are taken and again at the end, and what was measured on what.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { benchDir } from './processes.mjs';

/** A progress line, stamped with the seconds since the run began. */
export function log(message) {
  console.log(`[${(performance.now() / 1000).toFixed(0).padStart(4)} s] ${message}`);
}

/** The commit measured, and which files under `paths` (from bench/) differed from it. */
export function sourceState(paths) {
  try {
    const git = (...args) => execFileSync('git', args, { cwd: benchDir, encoding: 'utf8' }).trim();
    const changed = git('status', '--porcelain', '--', ...paths)
      .split('\n')
      .filter(Boolean);
    return { commit: git('rev-parse', '--short', 'HEAD'), changed };
  } catch {
    return { commit: 'unknown', changed: [] };
  }
}

export function machine() {
  return { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, node: process.version };
}

/** The run's figures: `report` prints each as it is taken, `printAll` all of them at the end. */
export function figureLog() {
  const lines = [];
  return {
    report: (name, value, detail = '') => {
      lines.push([name, value, detail]);
      log(`${name}: ${value}${detail ? `  (${detail})` : ''}`);
    },
    printAll: () => {
      console.log('\nFigures (median, then least–most of the interleaved runs):\n');
      for (const [name, value, detail] of lines) {
        console.log(`- ${name}: ${value}`);
        if (detail) console.log(`    ${detail}`);
      }
    },
  };
}
