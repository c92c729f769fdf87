import {
  type ExtraMap,
  functionArg,
  objectArg,
  RouteArgumentError,
} from '../../../../../core/navigation/route_args';
import { Chat } from '../../../../main/domain/entities/chat';
import { GroupSettingsPage } from './group_settings_page';

/** The group settings page read from its route's extra; loaded with the page itself. */
export function GroupSettingsRoutePage({ extra }: { extra: ExtraMap }) {
  const chat = objectArg(extra, 'chat');
  if (!(chat instanceof Chat)) throw new RouteArgumentError('"chat" must be a chat');
  return (
    <GroupSettingsPage
      chat={chat}
      onUpdated={functionArg<() => void>(extra, 'onUpdated')}
      onLeft={functionArg<() => void>(extra, 'onLeft')}
    />
  );
}
