import type { JavaArray } from './stand-ins/android';

function describeArgument(value: unknown): string {
  if (Array.isArray(value) && 'elementType' in value) {
    const array = value as JavaArray;
    return `${(array.elementType as { name: string }).name}[${array.length}]`;
  }
  return JSON.stringify(value);
}

/** Fakes of the objects Android hands the app, writing down every call made on them. */
export function recorder() {
  const log: string[] = [];
  const fake = <T = never>(name: string): T =>
    new Proxy(
      {},
      {
        get:
          (_target, method) =>
          (...args: unknown[]) => {
            log.push(`${name}.${String(method)}(${args.map(describeArgument).join(', ')})`);
          },
      },
    ) as T;
  return { log, fake };
}
