import { recordingFake } from '../../stand-in-phone/android';

/** Fakes of the objects Android hands the app, writing down every call made on them. */
export function recorder() {
  const log: string[] = [];
  const fake = <T = never>(name: string): T => recordingFake<T>(name, log);
  return { log, fake };
}
