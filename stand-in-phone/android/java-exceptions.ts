// The Java exceptions the app may meet from the system, as the runtime hands them to JavaScript.
/** java.lang.Throwable and the exceptions below it that the app may meet; the class tree is Java's. */
export class JavaThrowable {
  constructor(readonly message: string) {}
}
export class JavaException extends JavaThrowable {}
export class RuntimeException extends JavaException {}
export class IllegalArgumentException extends RuntimeException {}
/** Integer.parseInt and the like; an IllegalArgumentException, which parseUri does not catch. */
export class NumberFormatException extends IllegalArgumentException {}
export class IndexOutOfBoundsException extends RuntimeException {}
export class SecurityException extends RuntimeException {}
export class ActivityNotFoundException extends RuntimeException {}
/** android.os.FileUriExposedException: a file:// URI leaving the app, for apps targeting API 24 and later. */
export class FileUriExposedException extends RuntimeException {}
export class URISyntaxException extends JavaException {
  constructor(input: string, reason: string, index = -1) {
    super(index >= 0 ? `${reason} at index ${index}: ${input}` : `${reason}: ${input}`);
  }
}

/** A Java exception as the runtime hands it to JavaScript: an Error carrying it in `nativeException`. */
export function javaException(exception: JavaThrowable): Error {
  return Object.assign(new Error(`${exception.constructor.name}: ${exception.message}`), { nativeException: exception });
}

/** The Java exception an Error from the runtime carries; undefined for a JavaScript error. */
export const javaExceptionOf = (error: unknown): unknown => (error as { nativeException?: unknown }).nativeException;
