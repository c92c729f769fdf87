/**
 * Reader of map text such as {messageId=m1, content=hi, attachments=[a, b], metadata={clientId=c1}}:
 * the printed form of a map that some back-end paths send in place of a JSON object. Values are texts,
 * numbers, booleans, null, nested maps and flat lists; quotes are not removed.
 */

const NUMBER_TEXT = /^-?\d+\.?\d*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function formatError(): SyntaxError {
  return new SyntaxError('Invalid map string format');
}

/** Splits at the commas outside braces and brackets; every piece trimmed. */
function splitPairs(text: string): string[] {
  const pieces: string[] = [];
  let braces = 0;
  let brackets = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') braces++;
    else if (c === '}') braces--;
    else if (c === '[') brackets++;
    else if (c === ']') brackets--;
    else if (c === ',' && braces === 0 && brackets === 0) {
      pieces.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  pieces.push(text.slice(start).trim());
  return pieces;
}

/** The first "=" outside braces, or -1. */
function findKeyValueSeparator(pair: string): number {
  let braces = 0;
  for (let i = 0; i < pair.length; i++) {
    const c = pair[i];
    if (c === '{') braces++;
    else if (c === '}') braces--;
    else if (c === '=' && braces === 0) return i;
  }
  return -1;
}

function isBalancedBraces(text: string): boolean {
  let depth = 0;
  for (const c of text) {
    if (c === '{') depth++;
    else if (c === '}' && --depth < 0) return false;
  }
  return depth === 0;
}

function parseValue(text: string): unknown {
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (NUMBER_TEXT.test(text)) {
    if (text.includes('.')) return Number(text);
    const big = BigInt(text);
    if (big < INT64_MIN || big > INT64_MAX) throw new RangeError(`Integer out of range: ${text}`);
    return Number(big);
  }
  return text;
}

/** Throws `SyntaxError` "Invalid map string format" when the text is not wrapped in braces. */
export function parseMapText(source: string): Record<string, unknown> {
  const text = source.trim();
  if (!text.startsWith('{') || !text.endsWith('}')) throw formatError();
  const result: Record<string, unknown> = {};
  for (const pair of splitPairs(text.slice(1, -1).trim())) {
    const at = findKeyValueSeparator(pair);
    if (at < 0) continue;
    const key = pair.slice(0, at).trim();
    const valueText = pair.slice(at + 1).trim();
    let value: unknown;
    if (valueText.startsWith('{') && isBalancedBraces(valueText)) {
      value = parseMapText(valueText);
    } else if (valueText.startsWith('[') && valueText.endsWith(']')) {
      const inner = valueText.slice(1, -1).trim();
      value = inner === '' ? [] : inner.split(',').map((piece) => parseValue(piece.trim()));
    } else {
      value = parseValue(valueText);
    }
    // A key met twice keeps the later value; defineProperty keeps "__proto__" an ordinary key.
    Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return result;
}
