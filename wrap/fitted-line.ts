/** The most characters an address keeps in a printed line (a data: one can have hundreds of thousands). */
const longest = 120;

/** The line with each longer address cut in the middle, its beginning and end kept, so that a terminal shows the line whole. */
export const fittedLine = (line: string): string =>
  line.replace(
    new RegExp(`\\b[a-z][a-z0-9+.-]*:[^\\s"]{${longest},}`, 'gi'),
    (address) => `${address.slice(0, 80)}…${address.slice(-(longest - 81))}`,
  );
