import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Outbox } from '../accounts/outbox';
import { readIceSettings } from '../calls/ice_settings';
import { readPort, runServer } from '../main';
import { readYandexUserInfo, YandexInfoError } from '../yandex/yandex_user_info';
import { clockRoutes, TestClock } from './clock_routes';
import { onlineReaderRoutes } from './online_routes';
import { outboxReaderRoutes } from './outbox_routes';
import { seedRoutes } from './seed_routes';
import { versionServiceStandIn } from './version_service_stand_in';
import { YandexStandIn } from './yandex_stand_in';

// The end-to-end suite's server: the built client and a fresh database that goes away with it.
const dataDir = mkdtempSync(join(tmpdir(), 'e2e-server-'));
const removeData = () => rmSync(dataDir, { recursive: true, force: true });

// The browser tests run in another process, so they read the e-mailed codes over HTTP.
const outbox = new Outbox();
const clock = new TestClock();
const yandex = new YandexStandIn();

runServer(
  {
    port: readPort(process.env.PORT, 0),
    // Web mini-apps run on a free port of their own.
    miniAppPort: 0,
    host: '127.0.0.1',
    dataDir,
    accounts: { outbox, now: clock.now },
    // Unset, calls get no STUN or TURN servers; the relay test sets them.
    ice: readIceSettings(process.env),
    // The mini-app tests add catalogue entries and upload bundles as these accounts.
    adminEmails:
      'miniapps-admin-phone@example.test,miniapps-admin-desktop@example.test,bundles-admin-light@example.test,bundles-admin-dark@example.test,' +
      'webapps-admin-phone-open@example.test,webapps-admin-desktop-open@example.test,' +
      'webapps-admin-phone-update@example.test,webapps-admin-desktop-update@example.test',
    extraRoutes: [
      outboxReaderRoutes(outbox),
      onlineReaderRoutes,
      seedRoutes,
      clockRoutes(clock),
      yandex.routes,
      versionServiceStandIn('0.5.2-fix1'),
    ],
    // Checked in-process: the same answers the stand-in's info endpoint gives.
    yandex: {
      fetchUserInfo: async (token) => {
        const account = yandex.infoFor(`OAuth ${token}`);
        if (!account) throw new YandexInfoError('Ошибка получения данных пользователя');
        return readYandexUserInfo(account);
      },
    },
  },
  removeData,
).catch((error: unknown) => {
  console.error('Server failed to start:', error);
  removeData();
  process.exit(1);
});
