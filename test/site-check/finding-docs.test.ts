// The docs' table of findings and the report schema's list of ids are copies of the finding
// modules (preview/site-check/findings/), made by `npm run generate`: a stale copy fails here.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { findingDocs } from '../../preview/site-check/finding-docs';

describe("the copies of the findings' words", () => {
  it('are as the finding modules say (else: npm run generate)', async () => {
    for (const { file, text } of await findingDocs()) expect(await readFile(file, 'utf8'), file.pathname).toBe(text);
  });
});
