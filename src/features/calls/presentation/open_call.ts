/** Shown until calls can be started from here. */
export const CALLS_UNAVAILABLE_TEXT = 'Звонки недоступны: нет соединения';

/**
 * Starts a voice or video call with the user. The calls module cannot be started yet, so it answers
 * at once with the unavailable text through the screen's snack bar; an empty user id does nothing.
 */
export async function openCall(
  userId: string,
  _avatarUrl: string,
  _peerName: string,
  _isVideo: boolean,
  snackBar: (text: string) => void,
): Promise<void> {
  if (userId === '') return;
  snackBar(CALLS_UNAVAILABLE_TEXT);
}
