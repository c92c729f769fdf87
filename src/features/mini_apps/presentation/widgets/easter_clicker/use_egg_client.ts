import { useEffect, useState } from 'react';
import { EggClickerDataManager } from './egg_clicker_data_manager';

export type EggClientFactory = () => EggClickerDataManager;

export const newEggClient: EggClientFactory = () => new EggClickerDataManager();

/** The tab's own client (null until the tab is mounted), disconnected when the tab goes. */
export function useEggClient(make: EggClientFactory): EggClickerDataManager | null {
  const [client, setClient] = useState<EggClickerDataManager | null>(null);
  useEffect(() => {
    const c = make();
    setClient(c);
    return () => c.disconnect();
  }, [make]);
  return client;
}
