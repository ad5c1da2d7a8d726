// The site the crawl benchmark checks: 40 linked pages, breadth first from the home page, with a
// few findings, a page that never finishes loading and one that spins once loaded.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const sitePages = 40;
const sections = 7;
export const slowPage = '/section-3/page-2.html';

/** What some pages hold beyond their links. */
const extras: Record<string, string> = {
  '/section-1/index.html': '<input type=file accept=image/*>',
  '/section-2/page-1.html': '<script>navigator.mediaDevices.getUserMedia({ video: true }).catch(() => {});</script>',
  '/section-4/index.html': '<a href="/section-5/index.html" target=_blank>in a new window</a>',
  '/section-5/page-3.html': '<a href="notes.txt" download>notes</a>',
  '/section-6/page-1.html': '<script>addEventListener("beforeunload", (event) => event.preventDefault());</script>',
  '/section-6/page-3.html': '<script>addEventListener("load", () => setTimeout(() => { for (;;); }, 0));</script>',
  '/section-7/index.html': '<script>navigator.geolocation.getCurrentPosition(() => {}, () => {});</script>',
};

const html = (title: string, body: string) =>
  `<!doctype html>\n<meta name="viewport" content="width=device-width">\n<title>${title}</title>\n<h1>${title}</h1>\n${body}\n`;
const list = (links: string[]) => `<ul>\n${links.map((link) => `<li><a href="${link}">${link}</a>`).join('\n')}\n</ul>`;

/** Writes the site into `folder`: the home page, 7 sections, each with its pages. */
export async function writeSite(folder: string): Promise<void> {
  const perSection = Math.floor((sitePages - 1 - sections) / sections);
  const leftOver = sitePages - 1 - sections - perSection * sections;
  const pages = new Map<string, string[]>();
  const home = [...Array(sections)].map((_, s) => `/section-${s + 1}/index.html`);
  pages.set('/index.html', [...home, 'https://elsewhere.example/']);
  for (let s = 1; s <= sections; s++) {
    const count = perSection + (s <= leftOver ? 1 : 0);
    const inSection = [...Array(count)].map((_, p) => `/section-${s}/page-${p + 1}.html`);
    pages.set(`/section-${s}/index.html`, ['/index.html', ...inSection]);
    for (const page of inSection) pages.set(page, [`/section-${s}/index.html`, home[s % sections]]);
  }
  for (const [path, links] of pages) {
    await mkdir(join(folder, path, '..'), { recursive: true });
    await writeFile(join(folder, path), html(path, `${list(links)}\n${extras[path] ?? ''}`));
  }
  await writeFile(join(folder, 'section-5', 'notes.txt'), 'notes\n');
}
