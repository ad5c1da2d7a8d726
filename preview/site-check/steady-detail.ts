/**
 * What of a finding's detail stays while the site stays as it is: the thing itself without the
 * numbers a harmless change moves. A script's line and column move with a comment line above;
 * a bundler's content hash (`main.5d552b19.js`, `index-BHnQ4Y3k.js`) and a cache-busting query
 * (`?v=2`) change with any rebuild; a measured width changes with the fonts a machine has. The
 * report keeps the detail whole; a baseline and the accept file compare by this.
 */
export function steadyDetail(detail: string): string {
  return detail
    .replace(absoluteAddress, steadyAddress)
    .replace(attributeAddress, (_all, before: string, address: string) => before + steadyAddress(address))
    .replace(measure, '… px');
}

const absoluteAddress = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>()]+/gi;
/** An address in an element as the scan writes it (`<script src=/static/main.5d552b19.js>`). */
const attributeAddress = /(\b(?:src|href|data|poster|action)=["']?)([^\s"'<>]+)/gi;
const measure = /\b\d+(?:\.\d+)? px\b/g;

/** Extensions of the files bundlers name by their content. */
const built = /^(?:m?js|cjs|css|map|json|wasm|woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp|avif|ico)$/i;

function steadyAddress(address: string): string {
  // A position is `:LINE:COLUMN` or `:LINE` after a path, never the port after a host.
  const positioned = /^((?:[a-z][a-z\d+.-]*:\/\/[^/]+)?\/.*?):\d+(?::\d+)?$/i.exec(address);
  const withoutPosition = positioned ? positioned[1] : address;
  const path = withoutPosition.replace(/[?#].*$/s, '');
  const schemeAndHost = /^[a-z][a-z\d+.-]*:\/\/[^/]+/i.exec(path)?.[0] ?? '';
  return schemeAndHost + path.slice(schemeAndHost.length).split('/').map(steadySegment).join('/');
}

/** A path segment with each part that is a content hash written `[hash]`. */
function steadySegment(segment: string): string {
  const parts = segment.split(/([.~_-])/);
  const extension = parts.length > 2 ? parts.at(-1)! : '';
  return parts
    .map((part, at) => {
      if (at % 2 === 1 || part.length < 8 || !/^[A-Za-z\d]+$/.test(part)) return part;
      const digitsAndLetters = /\d/.test(part) && /[A-Za-z]/.test(part);
      // A hash of letters only (a base64 one has no digit one time in four) is taken only in its usual place: last before a built file's extension.
      const lastBeforeExtension = at === parts.length - 3 && at > 0 && built.test(extension);
      const mixedCase = /[a-z]/.test(part) && /[A-Z]/.test(part);
      return digitsAndLetters || (lastBeforeExtension && mixedCase) ? '[hash]' : part;
    })
    .join('');
}
