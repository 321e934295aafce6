/*
 * Turns decoded sponsor JSON into a typed record in which a missing name becomes "" and a missing
 * tier "partner".
 */
import { type JsonMap, strictReal, strictText } from './json';

export type Sponsor = {
  readonly name: string;
  readonly tier: string;
  readonly logoUrl?: string;
  readonly description?: string;
  readonly websiteUrl?: string;
};

export function parseSponsor(json: JsonMap): Sponsor {
  // Called only for its type check: a text id throws, an absent one passes.
  strictReal(json, 'id');
  return {
    name: strictText(json, 'name', ''),
    tier: strictText(json, 'tier', 'partner'),
    logoUrl: strictText(json, 'logo_url'),
    description: strictText(json, 'description'),
    websiteUrl: strictText(json, 'website_url'),
  };
}
