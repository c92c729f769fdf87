/** The kind of a call; sent as the member name. */
export type CallMediaType = 'audio' | 'video';

export const CallMediaType = {
  /** "video" and "video_call" (any case, blanks around) are video; everything else is audio. */
  parse(text: string | null | undefined): CallMediaType {
    const value = (text ?? '').trim().toLowerCase();
    return value === 'video' || value === 'video_call' ? 'video' : 'audio';
  },
};
