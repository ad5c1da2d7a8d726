// A manifest's orientation as the activity's android:screenOrientation. The families turn with
// the phone within their two orientations, as far as the user's rotation lock lets them
// (developer.android.com, <activity> android:screenOrientation: "userPortrait", "userLandscape").

// A Map, not an object: a manifest's "constructor" or "__proto__" is no orientation.
const activityOrientation: ReadonlyMap<string, string> = new Map([
  ['portrait', 'userPortrait'],
  ['portrait-primary', 'portrait'],
  ['portrait-secondary', 'reversePortrait'],
  ['landscape', 'userLandscape'],
  ['landscape-primary', 'landscape'],
  ['landscape-secondary', 'reverseLandscape'],
]);

/** The activity's screenOrientation for the manifest's `orientation`, and a line saying what was done. */
export function screenOrientation(orientation: string | undefined): { value: string; said: string } {
  const value = orientation && activityOrientation.get(orientation);
  if (value) return { value, said: `orientation: "${orientation}" from the manifest, as the activity's screenOrientation "${value}"` };
  const why = !orientation
    ? 'the manifest names none'
    : orientation === 'any'
      ? 'the manifest\'s "any" asks for that'
      : orientation === 'natural'
        ? 'the manifest\'s "natural" is left out: only the portrait and landscape families are applied'
        : `the manifest's "${orientation}" is not an orientation`;
  return { value: 'unspecified', said: `orientation: the app turns with the phone (screenOrientation "unspecified"): ${why}` };
}
