import type { MediaLibrary } from '../media/media_library';
import { type MessageMedia, mediaOfMessage } from '../media/media_references';
import { DestinationError } from '../stomp/app_destinations';

/**
 * A message may show or play only files stored here that its author may read (their own uploads, or
 * files of their chats, as a forward names them): never another site's address or a "javascript:" link.
 */
export function assertOwnMedia(media: MediaLibrary, authorId: string, message: MessageMedia): void {
  const { names, foreign } = mediaOfMessage(message);
  if (foreign.length > 0) {
    throw new DestinationError('BAD_REQUEST', 'A media message may only name files uploaded to this server');
  }
  for (const name of names) {
    if (!media.mayAttach(name, authorId)) throw new DestinationError('FORBIDDEN', 'No such file of yours');
  }
}
