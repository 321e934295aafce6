import { Linking } from 'react-native';

/** The letter in a logo-less sponsor's circle: the trimmed name's first character, in capitals. */
export function sponsorInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function tierLabel(tier: string): string {
  return tier.toUpperCase();
}

// A scheme of http or https, a host, and nothing that could break out of an address.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** The sponsor's website when it is an http(s) address; anything else is never opened. */
export function sponsorWebsite(websiteUrl: string | undefined): string | undefined {
  if (!websiteUrl || !WEB_ADDRESS.test(websiteUrl)) return undefined;
  return websiteUrl;
}

type Launcher = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

/** Opens the address in the browser when the phone says it can; a refusal shows nothing. */
export async function openSponsorWebsite(address: string, launcher: Launcher = Linking): Promise<void> {
  try {
    if (await launcher.canOpenURL(address)) await launcher.openURL(address);
  } catch {
    // Nothing to tell the guest: the tile simply does not open.
  }
}
