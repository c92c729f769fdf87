/*
 * Checks the error classes, the test that tells program faults from other errors, and the
 * conversion of any thrown value into a `ServerFailure`. The conversion is checked for two
 * separate results: the message it returns and the line it sends to the log.
 */
import { describe, expect, it } from 'vitest';
import { AppLog } from '../utils/app_log';
import {
  CacheException,
  InvalidCodeException,
  isProgrammingError,
  MalformedData,
  refused,
  ServerException,
  unreachable,
} from './exceptions';
import { ServerFailure } from './failures';

describe('exceptions', () => {
  it.each([
    [(m: string) => new ServerException(m, refused(503)), 'ServerException'],
    [(m: string) => new CacheException(m), 'CacheException'],
    [(m: string) => new InvalidCodeException(m), 'InvalidCodeException'],
  ])('%o carries its message and name', (make, name) => {
    const e = make('нет связи');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('нет связи');
    expect(e.name).toBe(name);
  });
});

describe('isProgrammingError', () => {
  // `SyntaxError` counts as false: `JSON.parse` throws it for bad input, which is no fault of the
  // program.
  it.each<[unknown, boolean]>([
    [new TypeError('x is undefined'), true],
    [new ReferenceError('y is not defined'), true],
    [new RangeError('Invalid array length'), true],
    [new ServerException('Ошибка сервера', refused(500)), false],
    [new SyntaxError('Unexpected token'), false],
    [new Error('HTTP 500'), false],
    [new MalformedData('"id" of a chat is not a text', 'chat record'), false],
    ['text', false],
  ])('%o: %s', (error, expected) => {
    expect(isProgrammingError(error)).toBe(expected);
  });
});

describe('ServerFailure.from', () => {
  // A `ServerException` gives its bare message, while other errors go through `errorText` and keep
  // their name in front: "CacheException: no token".
  it.each<[unknown, string]>([
    [new ServerException('Ошибка сервера: 500', unreachable), 'Ошибка сервера: 500'],
    [new CacheException('no token'), 'CacheException: no token'],
    [new TypeError('boom'), 'TypeError: boom'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ code: 7 }, '{"code":7}'],
    [null, 'null'],
  ])('%o → %j', (error, message) => {
    expect(ServerFailure.from(error).message).toBe(message);
  });

  it.each<[unknown, string]>([
    [
      new MalformedData('"theme" must be a string, got 5', 'settings record'),
      'повреждённые данные (settings record)',
    ],
    [new TypeError('x is undefined'), 'ошибка программы'],
  ])('logs %o as %s', (error, logged) => {
    const lines: string[] = [];
    // The table above has already logged a `TypeError` under the same tag, so the throttle is
    // cleared before lines are counted.
    AppLog.resetThrottleForTests();
    AppLog.setSink((line) => lines.push(line));
    try {
      ServerFailure.from(error);
    } finally {
      // Runs even when the conversion throws, so the sink does not stay in place for later tests.
      AppLog.setSink(null);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(logged);
    // Works in both directions: the malformed record must not be logged as a program fault.
    expect(lines[0]?.includes('ошибка программы')).toBe(logged === 'ошибка программы');
  });
});
