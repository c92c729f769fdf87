import type { AppPreferences } from '../../../../core/settings/app_preferences';
import { type VersionManager, versionCheckText } from '../../../../core/version_manager/version_manager';

/** Where the about screen's outcomes are shown; `mounted` is false once the screen has closed. */
export interface AboutUi {
  readonly mounted: () => boolean;
  readonly showInfo: (message: string) => void;
  readonly showError: (message: string) => void;
  readonly showSnackBar: (message: string) => void;
}

export type UpdateChecker = Pick<VersionManager, 'checkApkVersion' | 'downloadAndInstallApk'>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks the version service and acts on its answer. */
export async function checkUpdates(manager: UpdateChecker, ui: AboutUi): Promise<void> {
  try {
    const result = await manager.checkApkVersion();
    if (!ui.mounted()) return;
    switch (result.kind) {
      case 'update':
        try {
          await manager.downloadAndInstallApk();
        } catch (error) {
          // The store opener reports its own failure, as a snack bar.
          if (ui.mounted()) ui.showSnackBar(`Ошибка: ${errorText(error)}`);
        }
        return;
      case 'noNetwork':
      case 'serverError':
        ui.showError(result.error);
        return;
      case 'current':
        ui.showInfo('Ваша версия актуальна');
        return;
      case 'failed':
        // No answer that could be read: never taken for "current".
        ui.showError(versionCheckText(result));
        return;
    }
  } catch (error) {
    if (ui.mounted()) ui.showError(`Ошибка при проверке обновлений: ${errorText(error)}`);
  }
}

export async function toggleDeveloperMode(prefs: AppPreferences, ui: AboutUi): Promise<void> {
  await prefs.setDevMode(!prefs.devMode);
  if (!ui.mounted()) return;
  ui.showInfo(
    prefs.devMode ? 'Режим разработчика включён: появился редактор темы' : 'Режим разработчика выключен',
  );
}
