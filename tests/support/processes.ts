// What runs on this machine, read from /proc, for tests that a process ended and left no others behind.
import { readdir, readFile } from 'node:fs/promises';

export interface ProcessEntry {
  pid: number;
  ppid: number;
  /** The command line, its arguments joined by spaces. */
  command: string;
}

export async function processes(): Promise<ProcessEntry[]> {
  const found: ProcessEntry[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const command = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A zombie waiting to be reaped has ended.
    if (stat === '' || fields[0] === 'Z') continue;
    found.push({ pid: Number(entry), ppid: Number(fields[1]), command: command.split('\0').join(' ').trim() });
  }
  return found;
}

/** Whether `pid` still runs (a zombie has ended). */
export async function running(pid: number): Promise<boolean> {
  return (await processes()).some((entry) => entry.pid === pid);
}
