import pidtree from 'pidtree';
import pidusage from 'pidusage';
import { sleep } from './within';

const sampleEveryMs = 250;

/**
 * The run's peak resident memory: this process and every process under it (the browser and its
 * renderers), summed, sampled while the run goes on. Pages shared between processes count in each,
 * as `ps` shows them; this process's own peak is the kernel's.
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
      try {
        const pids = await pidtree(process.pid, { root: true });
        const stats = await pidusage(pids);
        const total = Object.values(stats).reduce((sum, stat) => sum + stat.memory, 0);
        this.peakBytes = Math.max(this.peakBytes, total);
      } catch {
        // A renderer that ended between the listing and the reading: the next sample counts again.
      }
      await sleep(sampleEveryMs);
    }
  }

  /** Stops sampling; the peak in bytes. */
  async stop(): Promise<number> {
    this.running = false;
    await this.sampling;
    pidusage.clear();
    return Math.max(this.peakBytes, process.resourceUsage().maxRSS * 1024);
  }
}

export const mebibytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
