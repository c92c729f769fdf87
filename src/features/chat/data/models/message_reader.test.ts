/*
 * Checks that a readers reply is parsed in order and that a single flaw anywhere in it fails the
 * whole reply.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { MessageReadersResponse } from './message_reader';

describe('MessageReadersResponse.fromJson', () => {
  it('reads the readers in reply order with strict ISO times', () => {
    const r = MessageReadersResponse.fromJson({
      readers: [
        { userId: 'u2', readAt: '2024-05-01T10:00:00Z' },
        { userId: 'u1', readAt: '2024-05-01T09:00:00.5' },
      ],
      hasMore: true,
    });
    // The later time comes first, so sorting would break this. The second time has no zone and
    // must stay without one, while its ".5" is written out as ".500".
    expect(r.readers.map((x) => [x.userId, x.readAt.toIsoString()])).toEqual([
      ['u2', '2024-05-01T10:00:00.000Z'],
      ['u1', '2024-05-01T09:00:00.500'],
    ]);
  });

  it('reads an empty list', () => {
    expect(MessageReadersResponse.fromJson({ readers: [], hasMore: false }).readers).toEqual([]);
  });

  // Each row breaks one rule; a time given as epoch milliseconds is refused here as well.
  it.each([
    [{ readers: [] }],
    [{ readers: [], hasMore: 'false' }],
    [{ readers: '[]', hasMore: false }],
    [{ readers: [{ userId: 'u1' }], hasMore: false }],
    [{ readers: [{ userId: 'u1', readAt: 1_700_000_000_000 }], hasMore: false }],
    [{ readers: [{ userId: 7, readAt: '2024-05-01T10:00:00Z' }], hasMore: false }],
    [{ readers: ['u1'], hasMore: false }],
  ])('fails on %j', (json) => {
    expect(() => MessageReadersResponse.fromJson(json)).toThrow(MalformedData);
  });
});
