import { createContext, useContext } from 'react';

const COMPACT_SCREEN_HEIGHT = 680;
const SPACE_ABOVE = 8;
const SPACE_BELOW = 10;

type TabBarLayout = {
  /** A screen less than 680 tall: a lower bar with smaller icons and labels. */
  readonly compact: boolean;
  /** The bar's own height. */
  readonly barHeight: number;
  /** Its distance from the bottom edge: the gap below it plus the system's bottom inset. */
  readonly bottom: number;
  /** How much of the page, from the bottom edge, the bar and its spacing cover. */
  readonly space: number;
};

/** Where the floating bar sits on a screen of this height with this bottom inset. */
export function tabBarLayout(screenHeight: number, bottomInset: number): TabBarLayout {
  const compact = screenHeight < COMPACT_SCREEN_HEIGHT;
  const barHeight = compact ? 64 : 70;
  const bottom = SPACE_BELOW + bottomInset;
  return { compact, barHeight, bottom, space: SPACE_ABOVE + barHeight + bottom };
}

/** 0 outside the shell: nothing floats over the page there. */
export const TabBarSpaceContext = createContext(0);

/**
 * Height from the bottom edge that the floating bar covers. Pages inside the shell run under the bar;
 * scrolling pages pad their content by this much so their last items can scroll clear of it.
 */
export function useTabBarSpace(): number {
  return useContext(TabBarSpaceContext);
}
