import { useEffect, useState } from 'react';

import { shopNow } from './countdown';
import { useShopClock } from './queries';

/** A little after the next whole minute, when a countdown's words can next change. */
function untilNextMinute(now: number): number {
  return 60_000 - (now % 60_000) + 250;
}

/** Now on the server's clock, drawn again at every minute while the caller is shown. */
export function useShopNow(): number {
  const clock = useShopClock();
  const [deviceNow, setDeviceNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setTimeout(() => setDeviceNow(Date.now()), untilNextMinute(deviceNow));
    return () => clearTimeout(timer);
  }, [deviceNow]);
  return shopNow(clock.data, clock.dataUpdatedAt || deviceNow, deviceNow);
}
