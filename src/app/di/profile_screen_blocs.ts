/*
 * Builds the profile and settings blocs with their repositories and use cases, and keeps the pair
 * in a module variable. The first call of profileScreenBlocs constructs everything synchronously;
 * later calls return the same objects, so bloc state outlives a visit to the screen.
 */
import { ProfileLocalDataSourceImpl } from '../../features/profile/data/datasources/profile_local_data_source';
import { ProfileRemoteDataSourceImpl } from '../../features/profile/data/datasources/profile_remote_data_source';
import { ProfileRepositoryImpl } from '../../features/profile/data/repositories/profile_repository_impl';
import {
  DeleteAvatarUseCase,
  GetProfileUseCase,
  UpdateEmojiUseCase,
  UpdateProfileUseCase,
  UploadAvatarUseCase,
} from '../../features/profile/domain/usecases/profile_use_cases';
import { ProfileBloc } from '../../features/profile/presentation/bloc/profile_bloc';
import { SettingsLocalDataSourceImpl } from '../../features/settings/data/datasources/settings_local_data_source';
import { SettingsRepositoryImpl } from '../../features/settings/data/repositories/settings_repository_impl';
import {
  FetchSettingsUseCase,
  UpdateSettingsUseCase,
} from '../../features/settings/domain/usecases/settings_use_cases';
import { SettingsBloc } from '../../features/settings/presentation/bloc/settings_bloc';
import { getPreferences } from '../../platform/preferences';

/** The blocs of the own profile screen. */
export interface ProfileScreenBlocs {
  readonly profileBloc: ProfileBloc;
  readonly settingsBloc: SettingsBloc;
}

/**
 * Null until the first successful build; nothing here sets it back to null.
 */
let built: ProfileScreenBlocs | null = null;

/**
 * Built once per process, when the own profile is first shown: they load with that screen's code,
 * not with the first visit's.
 */
export function profileScreenBlocs(): ProfileScreenBlocs {
  if (built !== null) return built;
  // The five profile use cases share this repository. getPreferences is passed uncalled, which
  // leaves the moment of the store lookup to the data source.
  const profileRepository = new ProfileRepositoryImpl(
    new ProfileRemoteDataSourceImpl(),
    new ProfileLocalDataSourceImpl(getPreferences),
  );
  const settingsRepository = new SettingsRepositoryImpl(new SettingsLocalDataSourceImpl(getPreferences));
  // Assigned only after both blocs are constructed: if a constructor throws, the variable stays
  // null and the next call builds again. No await lies between the check and this line, so two
  // callers can't build two pairs.
  built = {
    profileBloc: new ProfileBloc(
      new GetProfileUseCase(profileRepository),
      new UpdateProfileUseCase(profileRepository),
      new UploadAvatarUseCase(profileRepository),
      new UpdateEmojiUseCase(profileRepository),
      new DeleteAvatarUseCase(profileRepository),
    ),
    settingsBloc: new SettingsBloc(
      new FetchSettingsUseCase(settingsRepository),
      new UpdateSettingsUseCase(settingsRepository),
    ),
  };
  return built;
}
