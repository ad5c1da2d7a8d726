/** The most characters a run without spaces (an address, mostly a data: one) keeps in a printed line. */
const longestRun = 120;

/** The line with each longer run cut in the middle, its beginning and end kept, so that a terminal shows it whole. */
export const fittedLine = (line: string): string =>
  line.replace(new RegExp(`\\S{${longestRun + 1},}`, 'g'), (run) => `${run.slice(0, 80)}…${run.slice(-(longestRun - 81))}`);
