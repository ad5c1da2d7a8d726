// The part of the build's manifest merge that the libraries' manifests use: their permissions are
// added to the app's, except those the app marks tools:node="remove"; their uses-sdk yields to the
// app's build settings and their empty <application> adds nothing. Anything else in a library
// manifest is refused, so that a toolkit update bringing more is noticed here rather than ignored.
import { XMLBuilder, XMLParser } from 'fast-xml-parser';

type Attributes = Record<string, string>;
type XmlNode = { [tag: string]: XmlNode[] } & { ':@'?: Attributes };

const xmlOptions = { preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '', commentPropName: '#comment' } as const;
const parse = (xml: string): XmlNode[] => new XMLParser(xmlOptions).parse(xml);
const tagOf = (node: XmlNode) => Object.keys(node).find((key) => key !== ':@')!;
const attrs = (node: XmlNode): Attributes => node[':@'] ?? {};

function manifestChildren(document: XmlNode[], source: string): XmlNode[] {
  const manifest = document.find((node) => tagOf(node) === 'manifest');
  if (!manifest) throw new Error(`${source}: no <manifest>`);
  return manifest.manifest;
}

function withoutToolsAttributes(nodes: XmlNode[]): XmlNode[] {
  return nodes.map((node) => {
    const tag = tagOf(node);
    const kept = Object.entries(attrs(node)).filter(([name]) => !name.startsWith('tools:') && name !== 'xmlns:tools');
    const copy = { [tag]: Array.isArray(node[tag]) ? withoutToolsAttributes(node[tag]) : node[tag] } as XmlNode;
    if (kept.length) copy[':@'] = Object.fromEntries(kept);
    return copy;
  });
}

/** The app's manifest merged with the libraries' (by `source`, for messages), as the XML the build links. */
export function mergeManifests(app: string, libraries: { source: string; xml: string }[]): string {
  const document = parse(app);
  const children = manifestChildren(document, 'app manifest');
  const permission = (node: XmlNode) => (tagOf(node) === 'uses-permission' ? attrs(node)['android:name'] : undefined);
  const removed = new Set(children.filter((n) => attrs(n)['tools:node'] === 'remove').map(permission));
  const present = new Set(children.map(permission));
  const merged = children.filter((n) => !removed.has(permission(n)));
  for (const library of libraries) {
    for (const node of manifestChildren(parse(library.xml), library.source)) {
      const tag = tagOf(node);
      const name = permission(node);
      if (name) {
        if (!removed.has(name) && !present.has(name)) merged.push(node);
        present.add(name);
      } else if (!(tag === 'uses-sdk' || tag === '#comment' || (tag === 'application' && node.application.length === 0))) {
        throw new Error(`${library.source}: <${tag}> in a library manifest is not merged by this check`);
      }
    }
  }
  const manifest = document.find((node) => tagOf(node) === 'manifest')!;
  manifest.manifest = merged;
  return new XMLBuilder({ ...xmlOptions, format: true, indentBy: '\t', suppressEmptyNode: true }).build(withoutToolsAttributes(document));
}

/** The permissions a merged manifest asks for, with the last API level each applies to. */
export function manifestPermissions(xml: string): { name: string; maxSdkVersion?: string }[] {
  return manifestChildren(parse(xml), 'manifest')
    .filter((node) => tagOf(node) === 'uses-permission')
    .map((node) => ({
      name: attrs(node)['android:name'],
      ...(attrs(node)['android:maxSdkVersion'] ? { maxSdkVersion: attrs(node)['android:maxSdkVersion'] } : {}),
    }));
}
