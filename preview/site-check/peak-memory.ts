import { readFile } from 'node:fs/promises';
import pidtree from 'pidtree';
import pidusage from 'pidusage';
import { sleep } from '../../tools-shared/within';

const sampleEveryMs = 250;

/**
 * A process's share of memory: on Linux its proportional set size (proc(5): smaps_rollup), where
 * pages shared by several of the browser's processes are divided among them, as resident sizes
 * added up would count them once in each; elsewhere its resident size.
 */
async function memoryOf(pid: number): Promise<number> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    const pss = /^Pss:\s+(\d+) kB$/m.exec(rollup);
    if (pss) return Number(pss[1]) * 1024;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return (await pidusage(pid)).memory;
}

/**
 * The run's peak memory: this process and every process under it (the browser and its
 * renderers), added up, sampled every 250 ms while the run goes on.
 */
export class PeakMemory {
  private peakBytes = 0;
  private running = true;
  private readonly sampling: Promise<void>;

  constructor() {
    this.sampling = this.sample();
  }

  private async sample(): Promise<void> {
    while (this.running) {
      // A renderer may end between the listing and the reading: the others still count.
      const pids = await pidtree(process.pid, { root: true });
      const shares = await Promise.allSettled(pids.map(memoryOf));
      const total = shares.reduce((sum, share) => sum + (share.status === 'fulfilled' ? share.value : 0), 0);
      this.peakBytes = Math.max(this.peakBytes, total);
      await sleep(sampleEveryMs);
    }
  }

  /** Stops sampling; the peak in bytes. */
  async stop(): Promise<number> {
    this.running = false;
    await this.sampling;
    pidusage.clear();
    return this.peakBytes;
  }
}

export const mebibytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
