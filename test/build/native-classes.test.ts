import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { productionBundleDir } from './production-bundle';
import { javaInterfaceNames } from './java-interface-names';
import { recordNativeClasses, type NativeClassRecord } from './static-binding-generator';

/**
 * The app's own native classes: a class (`name`, with `@NativeClass()`) extending a Java class,
 * or an interface implemented by an object literal (`new base({...})`, no name). Their callbacks
 * are read from the source: a class's `override` methods, an object literal's methods.
 */
const appNativeClasses: { source: string; base: string; name?: string }[] = [
  { source: 'src/webview/page-request-handler.ts', name: 'PageRequestHandler', base: 'android.webkit.WebChromeClient' },
  { source: 'src/webview/page-request-handler.ts', base: 'android.view.View.OnScrollChangeListener' },
  { source: 'src/webview/navigation-handler.ts', name: 'NavigationHandler', base: 'android.webkit.WebViewClient' },
  { source: 'src/webview/new-window-default.ts', name: 'NewWindowClient', base: 'android.webkit.WebViewClient' },
  { source: 'src/webview/new-window-default.ts', base: 'java.lang.Runnable' },
  { source: 'src/webview/main-thread.ts', base: 'java.lang.Runnable' },
  { source: 'src/webview/web-view-controller.ts', base: 'android.view.View.OnTouchListener' },
  { source: 'src/webview/font-scale.ts', base: 'android.content.ComponentCallbacks' },
  { source: 'src/webview/display-cutout.ts', base: 'androidx.core.view.OnApplyWindowInsetsListener' },
];

/** The toolkit's own native classes that start-up needs, by their fixed Java name or their JavaScript name. */
const toolkitNativeClasses: { base: string; javaName?: string; name?: string }[] = [
  // The manifest's launcher activity.
  { javaName: 'com.tns.NativeScriptActivity', base: 'androidx.appcompat.app.AppCompatActivity' },
  { javaName: 'com.tns.FragmentClass', base: 'org.nativescript.widgets.FragmentBase' },
  { javaName: 'org.nativescript.NativeScriptLifecycleCallbacks', base: 'android.app.Application.ActivityLifecycleCallbacks' },
  { javaName: 'org.nativescript.NativeScriptComponentCallbacks', base: 'android.content.ComponentCallbacks2' },
  { name: 'DialogFragmentImpl', base: 'androidx.fragment.app.DialogFragment' },
];

function callbacksInSource(row: (typeof appNativeClasses)[number]): string[] {
  const file = ts.createSourceFile(row.source, readFileSync(row.source, 'utf8'), ts.ScriptTarget.ES2022, true);
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (row.name && ts.isClassDeclaration(node) && node.name?.text === row.name) {
      for (const member of node.members) {
        if (ts.isMethodDeclaration(member) && member.modifiers?.some((m) => m.kind === ts.SyntaxKind.OverrideKeyword))
          names.push(member.name.getText());
      }
    }
    if (!row.name && ts.isNewExpression(node) && node.expression.getText() === row.base) {
      const [implementation] = node.arguments ?? [];
      if (implementation && ts.isObjectLiteralExpression(implementation))
        names.push(...implementation.properties.map((p) => p.name!.getText()));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (names.length === 0) throw new Error(`${row.source}: found no ${row.name ?? `new ${row.base}({...})`} with callbacks`);
  return [...new Set(names)];
}

const describeRecord = (r: { base: string; name?: string; javaName?: string }) =>
  `${r.javaName || r.name || 'an object literal'} ${r.name || r.javaName ? 'extending' : 'implementing'} ${r.base}`;

describe("the toolkit's binding generator on the production bundle", () => {
  let records: NativeClassRecord[];
  beforeAll(async () => {
    records = await recordNativeClasses(productionBundleDir());
  }, 60_000);

  it("records each of the app's native classes with the callbacks its source overrides, and nothing else", () => {
    const problems: string[] = [];
    const own = records.filter((r) => r.file === 'bundle');
    for (const row of appNativeClasses) {
      const found = own.find((r) => r.base === row.base && r.name === (row.name ?? ''));
      if (!found) {
        problems.push(`bundle: no ${describeRecord(row)} recorded${row.name ? ' (is @NativeClass() missing?)' : ''}`);
        continue;
      }
      const callbacks = callbacksInSource(row);
      const missing = callbacks.filter((m) => !found.methods.includes(m));
      const extra = found.methods.filter((m) => !callbacks.includes(m));
      if (missing.length) problems.push(`bundle: ${describeRecord(row)} lacks ${missing.join(', ')}`);
      if (extra.length) problems.push(`bundle: ${describeRecord(row)} also has ${extra.join(', ')}`);
    }
    for (const r of own) {
      if (!appNativeClasses.some((row) => row.base === r.base && (row.name ?? '') === r.name)) {
        problems.push(`bundle: ${describeRecord(r)} is not in the table of the app's native classes`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("records the toolkit's own native classes that start-up needs", () => {
    const missing = toolkitNativeClasses
      .filter(
        (row) =>
          !records.some(
            (r) => r.file === 'vendor' && r.base === row.base && (row.javaName ? r.javaName === row.javaName : r.name === row.name),
          ),
      )
      .map((row) => `vendor: no ${describeRecord(row)} recorded`);
    expect(missing).toEqual([]);
  });

  it('is given the Java interfaces, dotted, and no classes', () => {
    const names = new Set(javaInterfaceNames());
    expect(
      [
        'android.view.View.OnScrollChangeListener',
        'android.view.View.OnTouchListener',
        'android.webkit.ValueCallback',
        'java.lang.Runnable',
        'android.content.ComponentCallbacks',
        'androidx.core.view.OnApplyWindowInsetsListener',
      ].filter((n) => !names.has(n)),
    ).toEqual([]);
    expect(['android.webkit.WebChromeClient', 'android.view.View', 'java.lang.Object'].filter((n) => names.has(n))).toEqual([]);
  });
});
