/** The start URL the app's screen loads in the engine tests, in place of the built-in one. */
export const testStartUrl = { value: '' };
