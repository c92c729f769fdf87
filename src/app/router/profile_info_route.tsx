import {
  extraMap,
  functionArg,
  listArg,
  objectArg,
  type RouteArgs,
  RouteArgumentError,
  textArg,
} from '../../core/navigation/route_args';
import { PhotoModel } from '../../features/chat/data/models/photo_model';
import { FullScreenProfileInfo } from '../../features/chat/presentation/widgets/profile/full_screen_profile_info';
import { Profile } from '../../features/profile/domain/entities/profile';
import { ChatWidgetScope } from '../root/chat_widget_scope';

const noop = async () => {};

/** What "/fullscreen-profile" is opened with: the user, the profile and the photos to show. */
export function profileInfoArgs(args: RouteArgs): {
  userId: string;
  profile: Profile;
  mediaUrls: PhotoModel[];
} {
  const map = extraMap(args);
  const profile = objectArg(map, 'profile');
  // Accepted and checked, but the screen does not take them.
  functionArg(map, 'onPickImage', noop);
  functionArg(map, 'onUpdateEmoji', noop);
  if (!(profile instanceof Profile)) throw new RouteArgumentError('"profile" must be a profile');
  const mediaUrls = listArg(map, 'mediaUrls');
  if (mediaUrls.some((m) => !(m instanceof PhotoModel))) {
    throw new RouteArgumentError('"mediaUrls" must be a list of photos');
  }
  return { userId: textArg(map, 'userId'), profile, mediaUrls: mediaUrls as PhotoModel[] };
}

/**
 * Another user's profile, loaded when first shown (its arguments are read here, with the classes
 * they are checked against), with the chat widgets' services it uses.
 */
export function ProfileInfoRoute({ args }: { args: RouteArgs }) {
  return (
    <ChatWidgetScope>
      <FullScreenProfileInfo {...profileInfoArgs(args)} />
    </ChatWidgetScope>
  );
}
