import { sendJson } from '../../http/reply';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';

const PREFIX = EXT_PREFIXES.ticker;

/** The last bitcoin prices the stand-in quotes, by currency. */
export const STAND_IN_TICKER = { USD: 97_012.34, EUR: 92_410.5, RUB: 8_687_450 } as const;

/** The crypto ticker as the back end answers it when no real service is configured. */
export function tickerStandIn(): RouteModule {
  return (router) => {
    router.get(`${PREFIX}/ticker`, async (ctx) => {
      const quote = (last: number, symbol: string) => ({
        '15m': last,
        last,
        buy: last,
        sell: last,
        symbol,
      });
      sendJson(ctx.res, 200, {
        USD: quote(STAND_IN_TICKER.USD, 'USD'),
        EUR: quote(STAND_IN_TICKER.EUR, 'EUR'),
        RUB: quote(STAND_IN_TICKER.RUB, 'RUB'),
      });
    });
  };
}
