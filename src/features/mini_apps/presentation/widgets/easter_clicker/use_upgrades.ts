import { useCallback, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../../core/utils/json_values';
import type { EggPlayer } from './egg_values';
import { type EggClientFactory, useEggClient } from './use_egg_client';

/** The catalogue of a tab: loaded at start and again after each purchase; failures keep the list. */
export function useUpgrades(make: EggClientFactory, player: EggPlayer | null) {
  const client = useEggClient(make);
  const [upgrades, setUpgrades] = useState<readonly JsonMap[]>([]);
  const load = useCallback(async () => {
    if (client === null) return;
    try {
      setUpgrades(await client.getUpgrades());
    } catch {
      // The list stays as it was.
    }
  }, [client]);
  useEffect(() => {
    void load();
  }, [load]);
  const buy =
    client === null || player === null
      ? null
      : async (upgradeId: number) => {
          try {
            await client.buyUpgrade(player.id, upgradeId, player.secret);
          } catch {
            return;
          }
          void load();
        };
  return { upgrades, buy };
}
