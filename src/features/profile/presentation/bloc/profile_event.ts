/*
 * Defines the requests a screen can make about a profile as objects told apart by their `type`,
 * with a factory for each variant so that callers never spell the tag themselves. Narrowing on
 * `type` gives a handler exactly the fields of that request.
 */
import type { UpdateProfileParams } from '../../domain/usecases/profile_use_cases';

export type ProfileEvent =
  | { readonly type: 'FetchProfileEvent' }
  | { readonly type: 'UpdateProfileEvent'; readonly params: UpdateProfileParams }
  | { readonly type: 'UploadAvatarEvent'; readonly userId: string; readonly file: File }
  | {
      readonly type: 'DeleteAvatarEvent';
      readonly userId: string;
      /** Told whether the avatar was removed, so the screen can say so. */
      readonly done: (removed: boolean) => void;
    }
  | { readonly type: 'UpdateEmojiEvent'; readonly userId: string; readonly emoji: string };

export const FetchProfileEvent = (): ProfileEvent => ({ type: 'FetchProfileEvent' });
export const UpdateProfileEvent = (params: UpdateProfileParams): ProfileEvent => ({
  type: 'UpdateProfileEvent',
  params,
});
export const UploadAvatarEvent = (userId: string, file: File): ProfileEvent => ({
  type: 'UploadAvatarEvent',
  userId,
  file,
});
/**
 * Carries a callback along with the data, so the answer goes back to the sender of this one
 * request.
 */
export const DeleteAvatarEvent = (userId: string, done: (removed: boolean) => void): ProfileEvent => ({
  type: 'DeleteAvatarEvent',
  userId,
  done,
});
export const UpdateEmojiEvent = (userId: string, emoji: string): ProfileEvent => ({
  type: 'UpdateEmojiEvent',
  userId,
  emoji,
});
