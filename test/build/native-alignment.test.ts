// The runtime's native library for arm64 must load on phones with 16 KB memory pages, which the
// store asks of every app targeting Android 15 and later: each PT_LOAD segment of the ELF file is
// aligned to 16 KB or more (p_align). The runtime's build packs the .so uncompressed and
// page-aligned in the APK itself (AGP 8.12, NS_DEFAULT_ANDROID_BUILD_TOOLS_VERSION).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readZipEntry } from './zip-entry';

const runtimeLibs = fileURLToPath(new URL('../../node_modules/@nativescript/android/framework/app/libs/runtime-libs/', import.meta.url));
const library = 'jni/arm64-v8a/libNativeScript.so';
const sixteenKb = 0x4000;
const ptLoad = 1;

/** The first `bytes` of a zip entry, read no further. */
const entryStart = (zipPath: string, entryName: string, bytes: number) =>
  readZipEntry(zipPath, entryName, async (stream) => {
    const chunks: Buffer[] = [];
    let length = 0;
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      length += chunk.length;
      if (length >= bytes) break;
    }
    stream.destroy();
    return Buffer.concat(chunks).subarray(0, bytes);
  });

/** The p_align of each PT_LOAD segment of a little-endian ELF64 file, from its program headers. */
function loadAlignments(elf: Buffer): bigint[] {
  if (elf.readUInt32BE(0) !== 0x7f454c46 || elf[4] !== 2 || elf[5] !== 1) throw new Error('not a little-endian ELF64 file');
  const phoff = Number(elf.readBigUInt64LE(0x20));
  const phentsize = elf.readUInt16LE(0x36);
  const phnum = elf.readUInt16LE(0x38);
  const alignments: bigint[] = [];
  for (let i = 0; i < phnum; i++) {
    const header = phoff + i * phentsize;
    if (elf.readUInt32LE(header) === ptLoad) alignments.push(elf.readBigUInt64LE(header + 0x30));
  }
  return alignments;
}

/** An ELF64 header with PT_LOAD segments of the given alignments, as a linker of old (4 KB pages) writes them. */
function elfWith(alignments: number[]): Buffer {
  const elf = Buffer.alloc(64 + alignments.length * 56);
  elf.writeUInt32BE(0x7f454c46, 0);
  elf[4] = 2;
  elf[5] = 1;
  elf.writeBigUInt64LE(64n, 0x20);
  elf.writeUInt16LE(56, 0x36);
  elf.writeUInt16LE(alignments.length, 0x38);
  alignments.forEach((align, i) => {
    elf.writeUInt32LE(ptLoad, 64 + i * 56);
    elf.writeBigUInt64LE(BigInt(align), 64 + i * 56 + 0x30);
  });
  return elf;
}

const aligned = (alignments: bigint[]) => alignments.length > 0 && alignments.every((align) => align >= sixteenKb);

describe("the runtime's arm64 libNativeScript.so", () => {
  const archives = readdirSync(runtimeLibs).filter((file) => file.endsWith('.aar'));

  it('comes in each runtime package the build may pick (debug, release, with V8 symbols)', () => {
    expect(archives.sort()).toEqual([
      'nativescript-optimized-with-inspector.aar',
      'nativescript-optimized.aar',
      'nativescript-regular.aar',
    ]);
  });

  it.each(archives)('is 16 KB-aligned in %s', async (archive) => {
    const alignments = loadAlignments(await entryStart(join(runtimeLibs, archive), library, 4096));
    expect(alignments.length).toBeGreaterThan(0);
    expect(aligned(alignments)).toBe(true);
  });

  it('would be refused if one segment were 4 KB-aligned', () => {
    expect(aligned(loadAlignments(elfWith([0x4000, 0x4000])))).toBe(true);
    expect(aligned(loadAlignments(elfWith([0x4000, 0x1000])))).toBe(false);
  });
});
