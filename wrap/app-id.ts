// The build uses the app id as the Java package of the classes it generates, so each segment must
// be a Java identifier as well as what Android asks of an application id
// (developer.android.com, "Set the application ID": at least two segments, each starting with a
// letter, only letters, digits and underscores).

// Words a segment may not be: Java's keywords and its literals true, false and null, which javac refuses as a package name.
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends final ' +
    'finally float for goto if implements import instanceof int interface long native new package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/** The rule `id` breaks, or undefined for a valid application id. */
export function appIdProblem(id: string): string | undefined {
  const segments = id.split('.');
  if (segments.length < 2) return 'an app id needs at least two segments separated by dots';
  for (const segment of segments) {
    if (!segment) return 'an app id has no empty segments';
    if (!/^[A-Za-z]/.test(segment)) return `each segment starts with a letter, and "${segment}" does not`;
    const bad = /[^A-Za-z0-9_]/.exec(segment);
    if (bad) return `only letters, digits and _ may be in an app id, and "${segment}" has "${bad[0]}"`;
    if (javaReserved.has(segment)) return `"${segment}" is a Java keyword, which no segment may be`;
  }
  return undefined;
}

/** The host reversed (`your.site` → `site.your`), each segment mended into a valid one; a leading `www` is dropped. */
export function appIdFromHost(host: string): string {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  if (labels[0] === 'www' && labels.length > 2) labels.shift();
  const segments = labels.reverse().map((label) => {
    let segment = label.replace(/[^a-z0-9_]/g, '_');
    if (!/^[a-z]/.test(segment)) segment = `app${segment}`;
    return javaReserved.has(segment) ? `${segment}_` : segment;
  });
  if (segments.length < 2) segments.unshift('app');
  return segments.join('.');
}

/**
 * Namespaces an app of one's own cannot have: the platform's and its libraries' packages, and
 * those of the platform's makers, whose apps (com.android.chrome, com.google.android.youtube) a
 * host reversed can name.
 */
const takenNamespaces = ['android', 'androidx', 'com.android', 'com.google', 'java', 'javax', 'kotlin', 'dalvik', 'org.chromium'];

/** Why `id` is not one to publish under, or undefined. */
export function appIdWarning(id: string): string | undefined {
  const taken = takenNamespaces.find((namespace) => id === namespace || id.startsWith(`${namespace}.`));
  return taken && `is in the namespace ${taken}, of the platform or its makers' own apps (another app already has it, or may)`;
}
