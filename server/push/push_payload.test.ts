import { describe, expect, it } from 'vitest';
import { clipUtf8, MAX_BODY_BYTES, messageText } from './push_payload';

describe('push text', () => {
  it.each([
    ['TEXT', ' Привет ', [], 'Привет'],
    ['TEXT', '', ['/media/a.pdf'], 'Файл'],
    ['TEXT', 'договор', ['/media/a.pdf'], 'Файл, договор'],
    ['PHOTO', '', ['/media/a.jpg'], 'Фотография'],
    ['PHOTO', 'закат', ['/media/a.jpg'], 'Фотография, закат'],
    ['VOICE', '{"url":"/media/v.ogg","duration":3}', [], 'Голосовое сообщение'],
    ['VIDEO_NOTE', '{"url":"/media/v.mp4"}', [], 'Видеосообщение'],
    ['STICKER', '{"id":"s1"}', [], 'Стикер'],
    ['IN_CHAT_APP', '{"type":"poll","question":"?"}', [], 'Опрос'],
    ['IN_CHAT_APP', '{"type":"crissCross"}', [], 'Игра'],
  ])('a %s message %j with %j reads %j', (messageType, content, attachments, expected) => {
    expect(messageText({ messageType, content, attachments })).toBe(expected);
  });

  it('cuts a long text to fit a push, at a character boundary', () => {
    const clipped = clipUtf8('🔥'.repeat(1000), MAX_BODY_BYTES);
    expect(Buffer.byteLength(clipped, 'utf8')).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect(clipped).toMatch(/^(🔥)+…$/u);
    expect(clipUtf8('коротко', MAX_BODY_BYTES)).toBe('коротко');
  });
});
