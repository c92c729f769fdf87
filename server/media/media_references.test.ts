/*
 * Runs `mediaOfMessage` over a table of messages and compares the whole result, so both the stored
 * names found and the addresses set apart as foreign are checked. No server or database takes
 * part: each row is a type, a content and attachments going in, and the expected split coming out.
 */
import { describe, expect, it } from 'vitest';
import { mediaOfMessage } from './media_references';

/**
 * Has to keep the form `STORED_PATH` accepts (lower-case hex groups of 8-4-4-4-12, then a short
 * extension), or rows expecting a name would get this path back as foreign.
 */
const OWN = '/media/0123abcd-0123-4567-89ab-0123456789ab.jpg';
const NAME = OWN.slice('/media/'.length);

describe('mediaOfMessage', () => {
  // The explicit row type keeps the empty arrays as `string[]`. A played type with no usable
  // address falls back to its whole text: `{"durationMs":3}` has none of the address keys, so that
  // JSON itself is foreign. A TEXT row with nothing attached returns early, whatever its content.
  it.each<[string, string, string, string[], { names: string[]; foreign: string[] }]>([
    ['a photo of ours with a caption', 'PHOTO', 'look at this', [OWN], { names: [NAME], foreign: [] }],
    ['a caption that is only a file name', 'PHOTO', 'IMG_001.jpg', [OWN], { names: [NAME], foreign: [] }],
    [
      'a caption that is a link to a page',
      'PHOTO',
      'https://site.example/',
      [OWN],
      { names: [NAME], foreign: [] },
    ],
    [
      'a photo whose content is another site\u2019s picture',
      'PHOTO',
      'https://x.example/p.png',
      [],
      { names: [], foreign: ['https://x.example/p.png'] },
    ],
    [
      'a foreign attachment',
      'TEXT',
      'hi',
      ['https://x.example/p.png'],
      { names: [], foreign: ['https://x.example/p.png'] },
    ],
    ['a stored path with a query', 'PHOTO', '', [`${OWN}?x=1`], { names: [], foreign: [`${OWN}?x=1`] }],
    [
      'a path outside the media folder',
      'PHOTO',
      '',
      ['/media/../server.db'],
      { names: [], foreign: ['/media/../server.db'] },
    ],
    [
      'a voice message of ours',
      'VOICE',
      JSON.stringify({ url: OWN, durationMs: 3 }),
      [],
      { names: [NAME], foreign: [] },
    ],
    [
      'a voice message under "fileUrl"',
      'VOICE',
      JSON.stringify({ fileUrl: 'javascript:x()' }),
      [],
      { names: [], foreign: ['javascript:x()'] },
    ],
    [
      'a voice message naming nothing',
      'VOICE',
      JSON.stringify({ durationMs: 3 }),
      [],
      { names: [], foreign: ['{"durationMs":3}'] },
    ],
    [
      'a bare video note address',
      'VIDEO_NOTE',
      'data:video/mp4;base64,AAAA',
      [],
      { names: [], foreign: ['data:video/mp4;base64,AAAA'] },
    ],
    ['a text with a link to a picture', 'TEXT', 'https://x.example/p.png', [], { names: [], foreign: [] }],
    ['a text that is the path of a stored file', 'TEXT', OWN, [], { names: [], foreign: [] }],
    ['a photo without attachments whose content is ours', 'PHOTO', OWN, [], { names: [NAME], foreign: [] }],
    ['a file message of ours', 'FILE', OWN, [], { names: [NAME], foreign: [] }],
    ['a poll', 'IN_CHAT_APP', '{"type":"poll","url":"https://x.example"}', [], { names: [], foreign: [] }],
  ])('%s', (_name, messageType, content, attachments, expected) => {
    expect(mediaOfMessage({ messageType, content, attachments })).toEqual(expected);
  });
});
