/** A fault in the site or the command line, told in one line; `exitCode` 2 for bad options. */
export class WrapError extends Error {
  constructor(
    message: string,
    readonly exitCode: 1 | 2 = 1,
  ) {
    super(message);
  }
}
