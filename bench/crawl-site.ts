// The site the crawl benchmark checks: 1,040 linked pages, breadth first from the home page, in
// 20 sections, with findings here and there, a link to a page that is gone, a page that never
// finishes loading, one that spins once loaded, and one that opens a window 2 s after its load.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const sections = 20;
const perSection = 51;
export const sitePages = 1 + sections * (1 + perSection);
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
  '/section-8/page-9.html': '<script>setTimeout(() => window.open("/section-8/index.html?offer", "_blank"), 2000);</script>',
  '/section-9/page-4.html': '<a href="/section-9/gone.html">a page that is gone</a>',
  '/section-10/page-7.html': '<img src="http://cleartext.example/pixel.png" alt="">',
  '/section-11/page-2.html': '<div style="width: 900px">a wide table</div>',
  '/section-12/page-5.html':
    '<script>setTimeout(() => addEventListener("beforeunload", (event) => { event.returnValue = "x"; }), 800);</script>',
  '/section-13/page-8.html': '<video src="/section-13/clip.webm" autoplay></video>',
};

const html = (title: string, body: string) =>
  `<!doctype html>\n<meta name="viewport" content="width=device-width">\n<title>${title}</title>\n<link rel=stylesheet href="/site.css">\n<h1>${title}</h1>\n${body}\n`;
const list = (links: string[]) => `<ul>\n${links.map((link) => `<li><a href="${link}">${link}</a>`).join('\n')}\n</ul>`;

/** Writes the site into `folder`: the home page, the sections, each with its pages, a page to the next and the one before. */
export async function writeSite(folder: string): Promise<void> {
  const pages = new Map<string, string[]>();
  const home = [...Array(sections)].map((_, s) => `/section-${s + 1}/index.html`);
  pages.set('/index.html', [...home, 'https://elsewhere.example/']);
  for (let s = 1; s <= sections; s++) {
    const inSection = [...Array(perSection)].map((_, p) => `/section-${s}/page-${p + 1}.html`);
    pages.set(`/section-${s}/index.html`, ['/index.html', ...inSection.slice(0, 5)]);
    inSection.forEach((page, p) =>
      pages.set(page, [
        `/section-${s}/index.html`,
        ...(p > 0 ? [inSection[p - 1]] : []),
        ...(p + 1 < perSection ? [inSection[p + 1]] : []),
      ]),
    );
  }
  for (const [path, links] of pages) {
    await mkdir(join(folder, path, '..'), { recursive: true });
    await writeFile(join(folder, path), html(path, `${list(links)}\n${extras[path] ?? ''}`));
  }
  await writeFile(join(folder, 'site.css'), 'body { font-family: sans-serif; margin: 1em; }\n');
  await writeFile(join(folder, 'section-5', 'notes.txt'), 'notes\n');
}
