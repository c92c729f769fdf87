/*
 * Tests how ChatFolder reads JSON: which values it converts, which defaults it fills in and which
 * it refuses.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../../core/error/exceptions';
import { ChatFolder } from './chat_folder';

describe('ChatFolder', () => {
  it('reads chat ids as their text forms and survives its JSON form', () => {
    const f = ChatFolder.fromJson({ id: 3, name: 'Работа', chatIds: [1, 'b'] });
    expect(f.toJson()).toEqual({ id: 3, name: 'Работа', chatIds: ['1', 'b'] });
    // The first read already turned 1 into '1', so a second pass must change nothing.
    expect(ChatFolder.fromJson(f.toJson()).toJson()).toEqual(f.toJson());
  });

  it('reads an empty object as folder 0 without name or chats', () => {
    expect(ChatFolder.fromJson({}).toJson()).toEqual({ id: 0, name: '', chatIds: [] });
  });

  // The inner arrays are argument lists, so [null] passes null itself as the JSON.
  it.each([[{ id: 3.5 }], [{ id: '3' }], [{ name: 1 }], [{ chatIds: 'a,b' }], [null]])(
    'fails on %j',
    (json) => {
      expect(() => ChatFolder.fromJson(json)).toThrow(MalformedData);
    },
  );
});
