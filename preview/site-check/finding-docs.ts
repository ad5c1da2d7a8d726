import { readFile, writeFile } from 'node:fs/promises';
import { format, resolveConfig } from 'prettier';
import { findingRules } from './findings';
import { findingAnchor } from './finding-help';

const root = new URL('../../', import.meta.url);
const marker = (end: boolean) =>
  end ? '<!-- end of the generated table -->' : '<!-- generated from preview/site-check/findings/ by `npm run generate`: edit there -->';

/** The docs' table of findings, each with what it means inside the app. */
export const findingTable = () =>
  [
    '| finding | what it means inside the app | how to fix it |',
    '|---|---|---|',
    ...findingRules.map((rule) => `| <a id="${findingAnchor(rule.id)}"></a>\`${rule.id}\` | ${rule.help} | ${rule.fix ?? ''} |`),
  ].join('\n');

/** The copies of what the finding modules say, each file with its text as it should be. */
export async function findingDocs(): Promise<Array<{ file: URL; text: string }>> {
  const guide = new URL('docs/preview.md', root);
  const text = await readFile(guide, 'utf8');
  const [start, end] = [text.indexOf(marker(false)), text.indexOf(marker(true))];
  if (start < 0 || end < start) throw new Error(`${guide.pathname} has lost the markers of its findings table`);
  const schemaFile = new URL('docs/site-check-report.schema.json', root);
  const schema = JSON.parse(await readFile(schemaFile, 'utf8')) as { definitions: { findingId: { enum: string[] } } };
  schema.definitions.findingId.enum = findingRules.map((rule) => rule.id);
  const options = { ...(await resolveConfig(schemaFile.pathname)), parser: 'json' };
  return [
    { file: guide, text: `${text.slice(0, start)}${marker(false)}\n${findingTable()}\n${text.slice(end)}` },
    { file: schemaFile, text: await format(JSON.stringify(schema), options) },
  ];
}

/** `npm run generate`: writes the copies that are out of date, and says which. */
export async function writeFindingDocs(): Promise<number> {
  for (const { file, text } of await findingDocs()) {
    if ((await readFile(file, 'utf8')) === text) continue;
    await writeFile(file, text);
    console.log(`wrote ${file.pathname.slice(root.pathname.length)}`);
  }
  return 0;
}
