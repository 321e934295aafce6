/*
 * Holds the onboarding pages as data, with the step from one page to the next. The array order is
 * the reading order, because nextPageIndex moves by index.
 */
import type { AppIconName } from '@/ui/components/AppIcon';

export type OnboardingPage = {
  icon: AppIconName;
  title: string;
  text: string;
};

export const onboardingPages: readonly OnboardingPage[] = [
  {
    icon: 'people_alt_outlined',
    title: 'Discover contestants',
    text: 'Meet the finalists, browse their profiles and follow their journey.',
  },
  {
    icon: 'how_to_vote_outlined',
    title: 'Vote for your favourite',
    text: 'Buy votes directly and see the total update instantly. No account needed.',
  },
  {
    icon: 'confirmation_num_outlined',
    title: 'Events & tickets',
    text: 'Find upcoming events, buy tickets and keep your QR passes on your phone.',
  },
  {
    icon: 'live_tv_outlined',
    title: 'Live streams & updates',
    text: 'Watch the pageant live and get important announcements in one place.',
  },
];

/** The page "Continue" moves to: the one after the rounded current position. */
export function nextPageIndex(position: number, pageCount: number): number {
  // Rounding settles a position between two pages first: 1.4 counts as page 1 and leads to 2. With
  // four pages, position 3 stays at 3.
  return Math.min(pageCount - 1, Math.round(position) + 1);
}
