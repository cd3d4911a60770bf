// Peak memory from Linux itself: writing 5 to /proc/<pid>/clear_refs sets the process's
// high-water mark (VmHWM) back to its current resident size, so reading VmHWM after an
// operation gives the most it held at any moment during it, however brief.
import fs from 'node:fs/promises';

async function statusField(pid: number | 'self', field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status);
  if (!match) throw new Error(`No ${field} for process ${pid}.`);
  return Number(match[1]) * 1024;
}

/** Resets the high-water mark of `pid`; returns the resident bytes it starts from. */
export async function resetPeak(pid: number | 'self'): Promise<number> {
  await fs.writeFile(`/proc/${pid}/clear_refs`, '5');
  return statusField(pid, 'VmRSS');
}

/** How far the resident memory of `pid` rose above `mark` since `resetPeak`. */
export async function peakSince(pid: number | 'self', mark: number): Promise<number> {
  return Math.max(0, (await statusField(pid, 'VmHWM')) - mark);
}
