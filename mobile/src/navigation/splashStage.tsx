import { createContext, useContext } from 'react';

/** Where the splash goes once its intro has played. */
export type SplashDecision = () => Promise<string>;

/**
 * A start at "/" or "/splash" draws the splash from the root, before the app's providers have
 * arrived. The splash route, once reached, hands the root the session's decision instead of
 * drawing a second splash.
 */
export type SplashStage = {
  /** The root is drawing the splash. */
  readonly early: boolean;
  readonly reached: (decide: SplashDecision) => void;
};

const noStage: SplashStage = { early: false, reached: () => undefined };

export const SplashStageContext = createContext<SplashStage>(noStage);

export const useSplashStage = (): SplashStage => useContext(SplashStageContext);
