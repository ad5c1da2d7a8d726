/**
 * `context` as the `android.content.Context` it is: the typings disagree on nullability across
 * the Context hierarchy (an Activity or a ContextWrapper is not assignable to Context in them).
 */
export function asContext(context: android.content.ContextWrapper): android.content.Context {
  return context as unknown as android.content.Context;
}
