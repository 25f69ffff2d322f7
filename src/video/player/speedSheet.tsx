import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

import { navigate } from '@/navigation/routing';

type ChangeRate = (rate: number) => void;

/** The player that opened the speed sheet last: where the sheet hands the chosen speed. */
interface RateTarget {
  aim(changeRate: ChangeRate): void;
  hand(rate: number): void;
}

function createRateTarget(): RateTarget {
  let target: ChangeRate | null = null;
  return {
    aim: (changeRate) => (target = changeRate),
    hand: (rate) => target?.(rate),
  };
}

// An operation has no place in the navigation state, which the library expects to be plain data
// (and the browser's address is made from); the sheet finds the player's setter here instead.
const RateTargetContext = createContext<RateTarget>(createRateTarget());

/** One target per route tree, so that trees drawn one after another share nothing. */
export function SpeedSheetHost({ children }: { children: ReactNode }) {
  const [target] = useState(createRateTarget);
  return <RateTargetContext.Provider value={target}>{children}</RateTargetContext.Provider>;
}

/** Opens the speed sheet over the player at `rate`; a speed chosen there goes to `changeRate`. */
export function useOpenSpeedSheet(): (rate: number, changeRate: ChangeRate) => void {
  const target = useContext(RateTargetContext);
  return useCallback(
    (rate, changeRate) => {
      target.aim(changeRate);
      navigate('VideoPreferences', { rate });
    },
    [target],
  );
}

/** Hands a chosen speed to the player that opened the sheet. */
export function useChangeRate(): ChangeRate {
  const target = useContext(RateTargetContext);
  return useCallback((rate) => target.hand(rate), [target]);
}
