import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

/** `read` of the stream of one entry of a zip file (an AAR), which is closed after. */
export async function readZipEntry<T>(zipPath: string, entryName: string, read: (stream: Readable) => Promise<T>): Promise<T> {
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true });
  try {
    const entry = await new Promise<yauzl.Entry | undefined>((resolve, reject) => {
      zip.on('entry', (e: yauzl.Entry) => (e.fileName === entryName ? resolve(e) : zip.readEntry()));
      zip.on('end', () => resolve(undefined));
      zip.on('error', reject);
      zip.readEntry();
    });
    if (!entry) throw new Error(`${zipPath} has no ${entryName}`);
    return await read(await zip.openReadStreamPromise(entry));
  } finally {
    zip.close();
  }
}
