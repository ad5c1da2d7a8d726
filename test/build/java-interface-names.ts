import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The typings the app compiles against (references.d.ts), with every file they reference.
const typingsEntry = fileURLToPath(
  new URL('../../node_modules/@nativescript/types-android/lib/android-21-37-merged.d.ts', import.meta.url),
);

function referencedFiles(file: string, seen = new Set<string>()): Set<string> {
  seen.add(file);
  for (const m of readFileSync(file, 'utf8').matchAll(/^\/\/\/ <reference path="([^"]+)" \/>/gm)) {
    const next = join(dirname(file), m[1]);
    if (!seen.has(next)) referencedFiles(next, seen);
  }
  return seen;
}

/**
 * The Java interfaces of the SDK and the libraries, as the build lists them from their jars for the
 * binding generator: nested names joined with dots. The typings mark each Java interface with the
 * constructor comment "Constructs a new instance of the a.b.C$D interface with the provided implementation"
 * (generic ones with their type arguments, `a.b.E<any>`).
 */
export function javaInterfaceNames(): string[] {
  const names = new Set<string>();
  for (const file of referencedFiles(typingsEntry)) {
    for (const m of readFileSync(file, 'utf8').matchAll(
      /Constructs a new instance of the ([\w.$]+)(?:<[\w, ]*>)? interface with the provided implementation/g,
    )) {
      names.add(m[1].replaceAll('$', '.'));
    }
  }
  return [...names].sort();
}
