import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * The command line read by `options`, with Node's own words for a bad one said in the tools'
 * one line: "unknown option --x", "--x needs a value", "--x takes no value". A negative number
 * after an option that takes a value is its value, to be refused as such by the tool.
 */
export function readCommandLine<O extends Options>(argv: string[], options: O) {
  const valueTaking = new Set(Object.entries(options).flatMap(([name, option]) => (option.type === 'string' ? [`--${name}`] : [])));
  const args = argv.flatMap((arg, at) =>
    valueTaking.has(arg) && /^-\d/.test(argv[at + 1] ?? '')
      ? []
      : [valueTaking.has(argv[at - 1]) && /^-\d/.test(arg) ? `${argv[at - 1]}=${arg}` : arg],
  );
  try {
    return parseArgs({ args, allowPositionals: true, tokens: true, options });
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const option = /'(--?[\w-]+)/.exec(message)?.[1];
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new CommandLineError(`unknown option ${option}`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && /argument missing|ambiguous/.test(message))
      throw new CommandLineError(`${option} needs a value`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new CommandLineError(`${option} takes no value`);
    throw error;
  }
}

/** A command line the tool refuses; its message is the one line to print. */
export class CommandLineError extends Error {
  override name = 'CommandLineError';
}
