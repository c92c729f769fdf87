/*
 * Checks that a draft survives the trip to JSON and back, that absent fields fall back to empty
 * text and no reply, and that values of the wrong kind throw.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../core/error/exceptions';
import { Draft } from './draft';

describe('Draft', () => {
  it('reads an empty object as no text and no reply, and writes the reply as null', () => {
    const d = Draft.fromJson({});
    expect([d.text, d.replyMessage]).toEqual(['', null]);
    expect(d.toJson()).toEqual({ text: '', replyMessage: null });
  });

  it('keeps the reply message through its JSON form', () => {
    // The number 1 is read as true for silent, and that still holds after the second reading.
    const d = Draft.fromJson({ text: 'ответ', replyMessage: { messageId: 'm1', content: 'hi', silent: 1 } });
    const back = Draft.fromJson(JSON.parse(JSON.stringify(d.toJson())));
    expect(back.text).toBe('ответ');
    expect(back.replyMessage?.toJson()).toEqual(d.replyMessage?.toJson());
    expect(back.replyMessage?.silent).toBe(true);
  });

  // Absent fields are accepted, but a wrong type is not; an array does not count as an object for
  // the reply.
  it.each([[{ text: 5 }], [{ replyMessage: 'm1' }], [{ replyMessage: [] }], ['text']])(
    'fails on %j',
    (json) => {
      expect(() => Draft.fromJson(json)).toThrow(MalformedData);
    },
  );
});
