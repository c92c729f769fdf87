import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_context';
import { AboutAppRoute as AboutAppPage } from '../../features/settings/presentation/settings_routes';
import { useDownloadProgress } from '../root/app_providers';
import { appVersionManager } from '../startup/version_wiring';

/** The about screen with this build's version service client and the root's download progress. */
export function AboutAppRoute() {
  const navigator = useNavigator();
  const downloadProgress = useDownloadProgress();
  const [versionManager] = useState(() => appVersionManager(navigator));
  return <AboutAppPage versionManager={versionManager} downloadProgress={downloadProgress} />;
}
