import { findingRules, type FindingId } from './findings';

/** The anchor of a finding's row in the docs' table of findings (finding-docs.ts writes it). */
export const findingAnchor = (id: string) => `finding-${id.toLowerCase().replace(/[^a-z\d]+/g, '-')}`;

/** How to fix a finding, and where the docs say more, as the JUnit and HTML reports give them beside it. */
export function findingHelp(id: FindingId): { fix?: string; docs: string } {
  const rule = findingRules.find((rule) => rule.id === id);
  return { ...(rule?.fix ? { fix: rule.fix } : {}), docs: `docs/preview.md#${findingAnchor(id)}` };
}
