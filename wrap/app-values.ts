// Every place in the project that holds one of the app's build-time values, each written from
// the one value it must agree with.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeAndroidString } from './android-string';
import type { Hex } from './colours';
import {
  gradleSlot,
  gradleString,
  projectFiles,
  replaceSlot,
  tsSlot,
  tsString,
  xmlAttributeSlot,
  withXmlAttribute,
  xmlSlot,
  type Slot,
} from './project-files';
import { WrapError } from './wrap-error';

export interface AppValues {
  startUrl: string;
  /** The title, and the label that the launcher and the task switcher show. */
  label: string;
  appId: string;
  primary: Hex;
  primaryDark: Hex;
  launchBackground: Hex;
  /** The app bar's icon colour on `primary`. */
  onPrimary: Hex;
  /** The status and navigation bars' icons on `primaryDark`. */
  barIcons: 'light' | 'dark';
  /** The activity's android:screenOrientation. */
  orientation: string;
  versionCode: string;
  versionName: string;
}

interface Place {
  file: string;
  what: string;
  /** What else the file needs for the value to be read as written. */
  prepare?(source: string): string;
  find(source: string): Slot | undefined;
  text(values: AppValues): string;
  value(values: AppValues): string;
}

const ts = (file: string, what: string, name: Parameters<typeof tsSlot>[1], value: (v: AppValues) => string): Place => ({
  file,
  what,
  find: (source) => tsSlot(source, name),
  text: (v) => tsString(value(v)),
  value,
});

const colour = (file: string, name: string, value: (v: AppValues) => Hex): Place => ({
  file,
  what: `colour ${name}`,
  find: (source) => xmlSlot(source, 'color', name),
  text: value,
  value,
});

const places: readonly Place[] = [
  ts(projectFiles.appConstants, 'startUrl', { const: 'startUrl' }, (v) => v.startUrl),
  ts(projectFiles.appConstants, 'appTitle', { const: 'appTitle' }, (v) => v.label),
  {
    file: projectFiles.strings,
    what: 'string app_name',
    prepare: (source) => withXmlAttribute(source, 'string', 'app_name', 'formatted', 'false'),
    find: (source) => xmlSlot(source, 'string', 'app_name'),
    text: (v) => encodeAndroidString(v.label),
    value: (v) => v.label,
  },
  ts(projectFiles.config, 'id', { object: 'config', property: 'id' }, (v) => v.appId),
  ts(projectFiles.main, 'MyWebViewApp.primaryColor', { class: 'MyWebViewApp', field: 'primaryColor' }, (v) => v.primary),
  colour(projectFiles.colours, 'ns_primary', (v) => v.primary),
  colour(projectFiles.colours, 'ns_primaryDark', (v) => v.primaryDark),
  ts(projectFiles.systemBars, 'statusBarColor', { const: 'statusBarColor' }, (v) => v.primaryDark),
  colour(projectFiles.colours, 'ns_accent', (v) => v.primary),
  colour(projectFiles.colours, 'launch_background', (v) => v.launchBackground),
  colour(projectFiles.coloursV21, 'ns_accent', (v) => v.primary),
  colour(projectFiles.colours, 'ns_onPrimary', (v) => v.onPrimary),
  ts(projectFiles.systemBars, 'systemBarIcons', { const: 'systemBarIcons' }, (v) => v.barIcons),
  {
    file: projectFiles.manifest,
    what: 'activity android:screenOrientation',
    find: (source) => xmlAttributeSlot(source, 'activity', 'com.tns.NativeScriptActivity', 'android:screenOrientation'),
    text: (v) => v.orientation,
    value: (v) => v.orientation,
  },
  {
    file: projectFiles.gradle,
    what: 'versionCode',
    find: (source) => gradleSlot(source, 'versionCode'),
    text: (v) => v.versionCode,
    value: (v) => v.versionCode,
  },
  {
    file: projectFiles.gradle,
    what: 'versionName',
    find: (source) => gradleSlot(source, 'versionName'),
    text: (v) => gradleString(v.versionName),
    value: (v) => v.versionName,
  },
];

/** One value's change in one file. */
export interface ValueChange {
  file: string;
  what: string;
  from: string;
  to: string;
}

async function sources(project: string): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const file of new Set(places.map((p) => p.file))) {
    try {
      texts.set(file, await readFile(join(project, file), 'utf8'));
    } catch (error) {
      throw new WrapError(`${project} is not this app's project: ${file} cannot be read (${(error as NodeJS.ErrnoException).code})`);
    }
  }
  return texts;
}

const missing = (place: Place) =>
  new WrapError(`${place.file} has no ${place.what} written as a plain string: the tool writes only into files laid out as this project's`);

/** The values as the project holds them now, by place. */
export async function readValues(project: string): Promise<Array<{ file: string; what: string; value: string }>> {
  const texts = await sources(project);
  return places.map((place) => {
    const slot = place.find(texts.get(place.file)!);
    if (!slot) throw missing(place);
    return { file: place.file, what: place.what, value: slot.value };
  });
}

/** Each file's new text with the values written in, and what changed. */
export async function writeValues(project: string, values: AppValues): Promise<{ texts: Map<string, string>; changes: ValueChange[] }> {
  const texts = await sources(project);
  const changes: ValueChange[] = [];
  for (const place of places) {
    const source = place.prepare ? place.prepare(texts.get(place.file)!) : texts.get(place.file)!;
    const slot = place.find(source);
    if (!slot) throw missing(place);
    const to = place.value(values);
    if (slot.value !== to) changes.push({ file: place.file, what: place.what, from: slot.value, to });
    texts.set(place.file, replaceSlot(source, slot, place.text(values)));
  }
  return { texts, changes };
}
