import { describe, expect, it } from 'vitest';
import { CacheException, InvalidCodeException, ServerException } from './exceptions';
import { ServerFailure } from './failures';

describe('exceptions', () => {
  it.each([
    [ServerException, 'ServerException'],
    [CacheException, 'CacheException'],
    [InvalidCodeException, 'InvalidCodeException'],
  ])('%o carries its message and name', (Type, name) => {
    const e = new Type('нет связи');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('нет связи');
    expect(e.name).toBe(name);
  });
});

describe('ServerFailure.from', () => {
  it.each<[unknown, string]>([
    [new ServerException('Ошибка сервера: 500'), 'Ошибка сервера: 500'],
    [new CacheException('no token'), 'CacheException: no token'],
    [new TypeError('boom'), 'TypeError: boom'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ code: 7 }, '{"code":7}'],
    [null, 'null'],
  ])('%o → %j', (error, message) => {
    expect(ServerFailure.from(error).message).toBe(message);
  });
});
