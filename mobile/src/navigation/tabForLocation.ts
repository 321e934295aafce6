import { locationOrUndefined, locations } from './locations';

export const ShellTab = { home: 0, vote: 1, tickets: 2, stream: 3 } as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

/** The tab a location belongs to, so deep pages still show their section. */
export function tabForLocation(location: string): ShellTab {
  if (location.startsWith('/vote')) return ShellTab.vote;
  if (['/tickets', '/ticket-order', '/my-tickets'].some((prefix) => location.startsWith(prefix))) {
    return ShellTab.tickets;
  }
  if (location.startsWith('/stream') || location.startsWith('/videos')) return ShellTab.stream;
  return ShellTab.home;
}

/** Where tapping a tab goes; the Vote tab opens the first active pageant when one is known. */
export function tabTarget(tab: ShellTab, firstActiveSlug?: string): string {
  switch (tab) {
    case ShellTab.vote:
      return (
        (firstActiveSlug && locationOrUndefined(() => locations.vote(firstActiveSlug))) || locations.voteTab
      );
    case ShellTab.tickets:
      return locations.tickets();
    case ShellTab.stream:
      return locations.streamHub;
    default:
      return locations.home;
  }
}
