import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './security_headers';

function directive(name: string): string[] {
  const found = CONTENT_SECURITY_POLICY.split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([key]) => key === name);
  return found?.slice(1) ?? [];
}

describe('the pages\u2019 content security policy', () => {
  it.each([
    // Pictures: our own (link previews' through the server), picked or drawn ones; no other site.
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['connect-src', ["'self'"]],
    ['object-src', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(directive(name).sort()).toEqual([...sources].sort());
  });
});
