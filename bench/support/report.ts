// The measured parts of docs/performance.md: the machine and each benchmark's table, each
// written between markers of its own at every full run, so that the text around them (the
// introduction, and the reading under each table) stays as it was written.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../../e2e/support/chromium.ts';
import { repoRoot } from './paths.ts';
import { type Goal, goalsTable, markdownTable, type Table } from './stats.ts';

const run = promisify(execFile);

export const REPORT_PATH = path.join(repoRoot, 'docs', 'performance.md');
const begin = (name: string) => `<!-- bench:${name}:begin (written by \`npm run bench\`) -->`;
const end = (name: string) => `<!-- bench:${name}:end -->`;

export interface Machine {
  cpus: number;
  cpuModel: string;
  memory: string;
  system: string;
  node: string;
  chromium: string;
}

export async function describeMachine(): Promise<Machine> {
  const osRelease = await fs.readFile('/etc/os-release', 'utf8').catch(() => '');
  const system = /^PRETTY_NAME="?([^"\n]+)"?$/m.exec(osRelease)?.[1] ?? os.type();
  // Debian's launcher script may print a warning line before the version.
  const { stdout } = await run(chromiumPath(), ['--version']).catch(() => ({ stdout: 'unknown' }));
  const chromium =
    stdout
      .split('\n')
      .find((line) => /\d+\.\d+\.\d+/.test(line))
      ?.trim() ?? 'unknown';
  return {
    cpus: os.availableParallelism(),
    cpuModel: os.cpus()[0]?.model.trim() ?? 'unknown',
    memory: `${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    system: `${system}, Linux ${os.release()}`,
    node: process.version,
    chromium,
  };
}

export function machineLines(machine: Machine): string[] {
  return [
    `- CPUs: ${machine.cpus} (\`nproc\`), ${machine.cpuModel}`,
    `- Memory: ${machine.memory}`,
    `- System: ${machine.system}`,
    `- Node: ${machine.node}`,
    `- Chromium: ${machine.chromium} (headless, driven by playwright-core)`,
  ];
}

/** One benchmark's figures as text: its baseline, its table and notes, then its further tables. */
export function section(table: Table): string {
  const notes = (lines: string[] | undefined) => (lines ?? []).map((note) => `- ${note}`).join('\n');
  const blocks = [`Baseline: ${table.baseline}.`, markdownTable(table), notes(table.notes)];
  for (const extra of table.more ?? []) blocks.push(`**${extra.title}**`, markdownTable(extra), notes(extra.notes));
  return blocks.filter((block) => block !== '').join('\n\n');
}

/** Every goal of `tables`, in the order of the tables. */
export function goalsOf(tables: readonly Table[]): Goal[] {
  return tables.flatMap((table) => table.goals ?? []);
}

/** The measured parts for `tables` (by benchmark name), taken on `machine` at `date`: marker name to text. */
export function measuredParts(machine: Machine, tables: Record<string, Table>, date: Date): Map<string, string> {
  const parts = new Map<string, string>();
  parts.set(
    'machine',
    [`Measured ${date.toISOString().slice(0, 10)} with \`npm run bench\` on:`, '', ...machineLines(machine)].join('\n'),
  );
  for (const [name, table] of Object.entries(tables)) parts.set(name, section(table));
  parts.set('goals', goalsTable(goalsOf(Object.values(tables))));
  return parts;
}

/**
 * Puts each part between its markers in docs/performance.md; a part whose markers the file
 * lacks goes at its end under its table's title, for a reading to be written under it.
 */
export async function writeReport(parts: Map<string, string>, titles: Record<string, string>): Promise<void> {
  let text = await fs.readFile(REPORT_PATH, 'utf8').catch(() => '# Performance\n');
  for (const [name, part] of parts) {
    const block = `${begin(name)}\n${part}\n${end(name)}`;
    const from = text.indexOf(begin(name));
    const to = text.indexOf(end(name));
    if (from >= 0 && to > from) {
      text = text.slice(0, from) + block + text.slice(to + end(name).length);
    } else {
      const heading = titles[name] === undefined ? '' : `## ${titles[name]}\n\n`;
      text = `${text.trimEnd()}\n\n${heading}${block}\n`;
    }
  }
  await fs.writeFile(REPORT_PATH, text);
}
