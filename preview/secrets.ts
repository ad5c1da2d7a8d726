import type { Step } from './site-check/session';

/**
 * The texts the command line took from the environment (`--fill SELECTOR env:NAME`), with their
 * names. Nothing the preview prints or writes holds one: a page may echo a password into its
 * text, its console, or an address (a GET form), and each is said as `env:NAME` instead, in
 * the forms it may take there (as typed, in JSON, in a URL).
 */
export class Secrets {
  private readonly hidden: Array<{ form: string; name: string }> = [];

  constructor(steps: readonly Step[]) {
    for (const step of steps) {
      if (step.do !== 'fill' || !step.from || step.text === '') continue;
      const forms = new Set([
        step.text,
        JSON.stringify(step.text).slice(1, -1),
        encodeURIComponent(step.text),
        new URLSearchParams({ x: step.text }).toString().slice(2),
        escapeXml(step.text),
      ]);
      for (const form of forms) this.hidden.push({ form, name: step.from });
    }
    // The longest first, so that a secret inside another is not left half said.
    this.hidden.sort((a, b) => b.form.length - a.form.length);
  }

  hide(text: string): string {
    let shown = text;
    for (const { form, name } of this.hidden) shown = shown.split(form).join(`env:${name}`);
    return shown;
  }
}

const xmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => xmlEscapes[char]);
