/**
 * A blob: address with the UUID the browser made up for it (URL.createObjectURL): a new one on
 * every run, as `blob:https://site.example/1b4e28ba-2fa1-11d2-883f-0016d3cca427`.
 */
const blobAddress = /\bblob:([^\s'"<>]*?\/)[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/** `text` with each generated address in a form that is the same on every run: `blob:https://site.example/<generated>`. */
export const stableAddresses = (text: string) => text.replace(blobAddress, 'blob:$1<generated>');
