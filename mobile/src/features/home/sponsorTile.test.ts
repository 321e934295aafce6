/*
 * Checks the sponsor tile's helpers with plain strings and a fake launcher in place of Linking.
 * The address pattern is applied in sponsorWebsite alone; openSponsorWebsite just asks the
 * launcher about the address it is given and opens it on a yes.
 */
import { openSponsorWebsite, sponsorInitial, sponsorWebsite, tierLabel } from './sponsorTile';

describe('sponsor tile', () => {
  // The last row needs Array.from in sponsorInitial: '𝒜' takes two UTF-16 units, so indexing the
  // string itself would return half a character.
  it.each([
    { name: 'a leading space and a small letter', input: ' lumen Cosmetics', initial: 'L' },
    { name: 'an empty name', input: '', initial: '?' },
    { name: 'only spaces', input: '   ', initial: '?' },
    { name: 'a letter outside the basic plane stays whole', input: '𝒜tlas', initial: '𝒜' },
  ])('initial for $name', ({ input, initial }) => {
    expect(sponsorInitial(input)).toBe(initial);
  });

  it('shows the tier in capitals with its underscore', () => {
    expect(tierLabel('media_partner')).toBe('MEDIA_PARTNER');
  });

  it.each([
    { url: 'https://sunridge.example/partners?x=1', opens: true },
    { url: 'HTTP://sunridge.example', opens: true },
    { url: '', opens: false },
    { url: undefined, opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', opens: false },
    { url: 'tel:+265100200', opens: false },
    { url: 'file:///sdcard/secret.txt', opens: false },
    { url: 'https://', opens: false },
    { url: 'sunridge.example', opens: false },
    { url: 'https://sun ridge.example', opens: false },
  ])('$url is opened: $opens', ({ url, opens }) => {
    expect(sponsorWebsite(url) !== undefined).toBe(opens);
  });

  it.each([
    { name: 'the phone can open it', canOpen: true, opened: 1 },
    { name: 'the phone cannot open it', canOpen: false, opened: 0 },
  ])('opens the website only when $name', async ({ canOpen, opened }) => {
    const launcher = { canOpenURL: jest.fn(async () => canOpen), openURL: jest.fn(async () => true) };
    await openSponsorWebsite('https://sunridge.example', launcher);
    expect(launcher.openURL).toHaveBeenCalledTimes(opened);
  });

  it('swallows a launcher failure', async () => {
    const launcher = {
      canOpenURL: jest.fn(async () => true),
      openURL: jest.fn(async () => {
        throw new Error('no browser');
      }),
    };
    // The promise must resolve even though openURL rejects, so a caller may start it without
    // handling errors.
    await expect(openSponsorWebsite('https://sunridge.example', launcher)).resolves.toBeUndefined();
  });
});
