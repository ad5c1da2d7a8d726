// The build-time values in the project's files: found with the TypeScript compiler's parser and
// an XML parser, and rewritten in place, so that the rest of each file stays as it is.
import { DomUtils, parseDocument } from 'htmlparser2';
import ts from 'typescript';
import { decodeAndroidString } from './android-string';

export const res = 'App_Resources/Android/src/main/res';

export const projectFiles = {
  appConstants: 'src/app-constants.ts',
  main: 'src/main.ts',
  systemBars: 'src/screen/system-bars.ts',
  config: 'nativescript.config.ts',
  strings: `${res}/values/strings.xml`,
  colours: `${res}/values/colors.xml`,
  coloursV21: `${res}/values-v21/colors.xml`,
  gradle: 'App_Resources/Android/app.gradle',
  manifest: 'App_Resources/Android/src/main/AndroidManifest.xml',
} as const;

/** Where a value's text is in its file, and the value. */
export interface Slot {
  start: number;
  end: number;
  value: string;
}

/** What names a string literal in TypeScript source: a top-level const, a static field of a class, a property of a const's object. */
export type TsName = { const: string } | { class: string; field: string } | { object: string; property: string };

const nameText = (node: ts.Node | undefined) => (node && (ts.isIdentifier(node) || ts.isStringLiteral(node)) ? node.text : undefined);

export function tsSlot(source: string, name: TsName): Slot | undefined {
  const file = ts.createSourceFile('file.ts', source, ts.ScriptTarget.ES2022, true);
  let found: ts.Expression | undefined;
  for (const statement of file.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const variable = nameText(declaration.name);
        if ('const' in name && variable === name.const) found = declaration.initializer;
        if (
          'object' in name &&
          variable === name.object &&
          declaration.initializer &&
          ts.isObjectLiteralExpression(declaration.initializer)
        ) {
          const property = declaration.initializer.properties.find((p) => ts.isPropertyAssignment(p) && nameText(p.name) === name.property);
          if (property && ts.isPropertyAssignment(property)) found = property.initializer;
        }
      }
    }
    if ('class' in name && ts.isClassDeclaration(statement) && statement.name?.text === name.class) {
      const field = statement.members.find((m) => ts.isPropertyDeclaration(m) && nameText(m.name) === name.field);
      if (field && ts.isPropertyDeclaration(field)) found = field.initializer;
    }
  }
  if (!found || !(ts.isStringLiteral(found) || ts.isNoSubstitutionTemplateLiteral(found))) return undefined;
  return { start: found.getStart(file), end: found.getEnd(), value: found.text };
}

/** A TypeScript string literal in single quotes. */
export function tsString(text: string): string {
  return `'${text
    .replace(/[\\']/g, '\\$&')
    .replace(/\n/g, '\\n')
    .replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`)}'`;
}

/** The text of `<kind name="name">` in an Android values file; a string resource's value with its escapes undone. */
export function xmlSlot(source: string, kind: 'string' | 'color', name: string): Slot | undefined {
  const document = parseDocument(source, { xmlMode: true, withStartIndices: true, withEndIndices: true });
  const element = DomUtils.getElementsByTagName(kind, document, true).find((e) => e.attribs.name === name);
  const text = element?.children.length === 1 ? element.children[0] : undefined;
  if (!text || text.type !== 'text' || text.startIndex === null || text.endIndex === null) return undefined;
  const value = DomUtils.textContent(text);
  return { start: text.startIndex, end: text.endIndex + 1, value: kind === 'string' ? decodeAndroidString(value) : value.trim() };
}

/**
 * The values file with `attribute="value"` on its `<kind name="name">`, added when it is not there:
 * `formatted="false"` makes aapt2 read a string as text, not as a format: it refuses "%s and %s"
 * otherwise (ResourceParser's ParseString checks formatted strings with VerifyJavaStringFormat).
 */
export function withXmlAttribute(source: string, kind: 'string', name: string, attribute: string, value: string): string {
  const document = parseDocument(source, { xmlMode: true, withStartIndices: true });
  const element = DomUtils.getElementsByTagName(kind, document, true).find((e) => e.attribs.name === name);
  if (!element || element.startIndex === null || element.attribs[attribute] === value) return source;
  const tagEnd = (element.children[0]?.startIndex ?? source.indexOf('>', element.startIndex) + 1) - 1;
  const startTag = source.slice(element.startIndex, tagEnd);
  const found = new RegExp(`\\s${attribute}\\s*=\\s*("[^"]*"|'[^']*')`).exec(startTag);
  const written = ` ${attribute}="${value}"`;
  if (!found) {
    const at = element.startIndex + startTag.replace(/\s*\/?$/, '').length;
    return source.slice(0, at) + written + source.slice(at);
  }
  const start = element.startIndex + found.index;
  return source.slice(0, start) + written + source.slice(start + found[0].length);
}

/** The value of attribute `name` on the first `<tag>` whose android:name is `of`. */
export function xmlAttributeSlot(source: string, tag: string, of: string, name: string): Slot | undefined {
  const document = parseDocument(source, { xmlMode: true, withStartIndices: true, withEndIndices: true });
  const element = DomUtils.getElementsByTagName(tag, document, true).find((e) => e.attribs['android:name'] === of);
  if (!element || element.startIndex === null || element.attribs[name] === undefined) return undefined;
  const startTag = source.slice(element.startIndex, element.children[0]?.startIndex ?? element.endIndex ?? undefined);
  const found = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(startTag);
  if (!found) return undefined;
  const start = element.startIndex + found.index + found[0].length - found[1].length - 1;
  return { start, end: start + found[1].length, value: found[1] };
}

/** A setting of app.gradle's defaultConfig block (`versionCode 3`, `versionName "1.2"`): a number, or a string in either quotes. */
export function gradleSlot(source: string, name: 'versionCode' | 'versionName'): Slot | undefined {
  const block = /\bdefaultConfig\s*\{/.exec(source);
  if (!block) return undefined;
  const setting = new RegExp(`^[ \\t]*${name}[ \\t]+(\\d+|"(?:[^"\\\\$]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*')[ \\t]*$`, 'm');
  const found = setting.exec(source.slice(block.index));
  if (!found) return undefined;
  const start = block.index + found.index + found[0].indexOf(found[1]);
  const text = found[1];
  return { start, end: start + text.length, value: /^\d/.test(text) ? text : text.slice(1, -1).replace(/\\(.)/g, '$1') };
}

/** A Groovy string in double quotes. */
export const gradleString = (text: string) => `"${text.replace(/[\\"$]/g, '\\$&')}"`;

export const replaceSlot = (source: string, slot: Slot, text: string) => source.slice(0, slot.start) + text + source.slice(slot.end);
