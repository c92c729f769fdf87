import { Bloc } from '../../../../core/bloc/bloc';
import { AppLog } from '../../../../core/utils/app_log';
import { readSessionUser } from '../../data/datasources/session_user';
import {
  DeleteAvatarParams,
  type DeleteAvatarUseCase,
  GetProfileParams,
  type GetProfileUseCase,
  UpdateEmojiParams,
  type UpdateEmojiUseCase,
  type UpdateProfileUseCase,
  UploadAvatarParams,
  type UploadAvatarUseCase,
} from '../../domain/usecases/profile_use_cases';
import { FetchProfileEvent, type ProfileEvent } from './profile_event';
import {
  ProfileFailure,
  ProfileInitial,
  ProfileLoading,
  type ProfileState,
  ProfileSuccess,
} from './profile_state';

const TAG = 'ProfileBloc';
const LOAD_FAILED = 'Не удалось загрузить профиль. Проверьте соединение и повторите.';
const SAVE_FAILED = 'Не удалось сохранить изменения. Повторите позже.';

/**
 * A failure message fit for the user: internal descriptions (an object's default text, a wrapped
 * exception, a type or null-check error) give way to the fallback.
 */
export function humanProfileError(
  message: string,
  { fallback = LOAD_FAILED }: { fallback?: string } = {},
): string {
  const trimmed = message.trim();
  if (trimmed === '') return fallback;
  const lower = trimmed.toLowerCase();
  if (['instance of', 'exception:', 'minified:', 'typeerror'].some((p) => lower.startsWith(p)))
    return fallback;
  if (trimmed.includes("type '") || trimmed.includes('null check operator')) return fallback;
  return trimmed;
}

/** The signed-in user's own profile for the screens; one per process, never closed. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    private readonly getProfile: GetProfileUseCase,
    private readonly updateProfile: UpdateProfileUseCase,
    private readonly uploadAvatar: UploadAvatarUseCase,
    private readonly updateEmoji: UpdateEmojiUseCase,
    private readonly deleteAvatar: DeleteAvatarUseCase,
  ) {
    super(ProfileInitial());
    this.on('FetchProfileEvent', (_event, emit) => this.fetch(emit));
    this.on('UpdateProfileEvent', async ({ params }, emit) => {
      try {
        const saved = await this.updateProfile.call(params);
        if (saved.isErr()) {
          AppLog.error(TAG, 'профиль не обновлён', { error: saved.error.message });
          emit(ProfileFailure(SAVE_FAILED));
          return;
        }
        const fetched = await this.getProfile.call(new GetProfileParams(params.userId));
        emit(
          fetched.isOk()
            ? ProfileSuccess(fetched.value)
            : ProfileFailure(humanProfileError(fetched.error.message)),
        );
      } catch (error) {
        AppLog.error(TAG, 'профиль не обновлён', { error });
        emit(ProfileFailure(SAVE_FAILED));
      }
    });
    this.on('UploadAvatarEvent', async ({ userId, file }, emit) => {
      emit(ProfileLoading());
      const uploaded = await this.uploadAvatar.call(new UploadAvatarParams(userId, file));
      if (uploaded.isErr()) AppLog.warn(TAG, `аватар не загружен: ${uploaded.error.message}`);
      // Either way the page fetches again on the initial state and shows what the back end has.
      emit(ProfileInitial());
    });
    this.on('DeleteAvatarEvent', async ({ userId, done }, emit) => {
      emit(ProfileLoading());
      const removed = await this.deleteAvatar.call(new DeleteAvatarParams(userId));
      if (removed.isErr()) AppLog.warn(TAG, `аватар не удалён: ${removed.error.message}`);
      done(removed.isOk());
      // As after an upload: the page fetches again and shows what the back end has.
      emit(ProfileInitial());
    });
    this.on('UpdateEmojiEvent', async ({ userId, emoji }, emit) => {
      emit(ProfileLoading());
      const saved = await this.updateEmoji.call(new UpdateEmojiParams(userId, emoji));
      emit(
        saved.isOk()
          ? ProfileInitial()
          : ProfileFailure(humanProfileError(saved.error.message, { fallback: SAVE_FAILED })),
      );
    });
    this.add(FetchProfileEvent());
  }

  private async fetch(emit: (state: ProfileState) => void): Promise<void> {
    try {
      // Nobody signed in: nothing to ask for; the profile page fetches again once there is a session.
      const userId = (await readSessionUser())?.id ?? '';
      if (userId === '') return;
      emit(ProfileLoading());
      const result = await this.getProfile.call(new GetProfileParams(userId));
      if (result.isErr()) {
        AppLog.warn(TAG, `профиль не загружен: ${result.error.message}`);
        emit(ProfileFailure(humanProfileError(result.error.message)));
        return;
      }
      emit(ProfileSuccess(result.value));
    } catch (error) {
      AppLog.error(TAG, 'необработанная ошибка загрузки профиля', { error });
      emit(ProfileFailure(LOAD_FAILED));
    }
  }
}
