// A whitelisted arithmetic parser: decimal numbers, + - * /, unary minus, parentheses and named
// variables; nothing is ever handed to `eval` or `Function`.
import { DartException } from '../../../../../core/utils/dart_values';

/**
 * Brackets get no node of their own, as the tree's shape holds the grouping: "2+3*4" is a "+"
 * whose right side is the "*" node.
 */
export type Expr =
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'variable'; readonly name: string }
  | { readonly kind: 'negate'; readonly operand: Expr }
  | {
      readonly kind: 'binary';
      readonly op: '+' | '-' | '*' | '/';
      readonly left: Expr;
      readonly right: Expr;
    };

/** A malformed expression; the text names what was wrong and where. */
export class ParseException extends DartException {}

/**
 * Each level calls the one that binds tighter: sum, product, unary, primary. They share the cursor
 * `at` and leave it just past what they read. It is never reset, so an instance serves one parse.
 */
class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): Expr {
    const expr = this.sum();
    this.skipBlanks();
    // `sum` stops at the first character it cannot use, so anything left over is an error.
    // Positions count from 1: "1)" is reported at 2.
    if (this.at < this.text.length) {
      const c = this.text[this.at];
      throw new ParseException(
        c === ')'
          ? `Лишняя закрывающая скобка в позиции ${this.at + 1}`
          : `Неожиданный символ «${c}» в позиции ${this.at + 1}`,
      );
    }
    return expr;
  }

  private skipBlanks(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at] as string)) this.at += 1;
  }

  /**
   * Moves past blanks but leaves the character itself unread; `undefined` means the end of the
   * text.
   */
  private peek(): string | undefined {
    this.skipBlanks();
    return this.text[this.at];
  }

  private sum(): Expr {
    let left = this.product();
    // The loop groups from the left: "8-3-2" is (8-3)-2 = 3, where recursion on the right side
    // would give 7.
    for (let c = this.peek(); c === '+' || c === '-'; c = this.peek()) {
      this.at += 1;
      left = { kind: 'binary', op: c, left, right: this.product() };
    }
    return left;
  }

  private product(): Expr {
    let left = this.unary();
    for (let c = this.peek(); c === '*' || c === '/'; c = this.peek()) {
      this.at += 1;
      // The right side is read by `unary`, which is what allows "2*-3".
      left = { kind: 'binary', op: c, left, right: this.unary() };
    }
    return left;
  }

  private unary(): Expr {
    // Calls itself, so "--2" is 2. There is no unary plus: "+2" fails in `primary`.
    if (this.peek() === '-') {
      this.at += 1;
      return { kind: 'negate', operand: this.unary() };
    }
    return this.primary();
  }

  private primary(): Expr {
    const c = this.peek();
    if (c === undefined) throw new ParseException('Ожидалось число в конце выражения');
    if (c === '(') {
      this.at += 1;
      // Starts again at the loosest level, so a bracket can hold a whole expression.
      const inner = this.sum();
      if (this.peek() !== ')') throw new ParseException('Не хватает закрывающей скобки');
      this.at += 1;
      return inner;
    }
    const number = /^(\d+(\.\d+)?|\.\d+)/.exec(this.text.slice(this.at));
    if (number) {
      this.at += number[0].length;
      // The pattern takes one decimal part at most, so "1.2.3" stops after "1.2" and is refused at
      // position 4.
      if (this.text[this.at] === '.') throw new ParseException(`Лишняя точка в позиции ${this.at + 1}`);
      return { kind: 'number', value: Number(number[0]) };
    }
    // Any run of letters is accepted here; whether the name has a value is decided in `evaluate`.
    const name = /^[A-Za-z]+/.exec(this.text.slice(this.at));
    if (name) {
      this.at += name[0].length;
      return { kind: 'variable', name: name[0] };
    }
    throw new ParseException(`Ожидалось число в позиции ${this.at + 1}, а не «${c}»`);
  }
}

export function parseExpression(text: string): Expr {
  return new Parser(text).parse();
}

/** Real arithmetic: a division by zero gives an infinity, 0/0 not-a-number. An unbound name fails. */
export function evaluate(expr: Expr, variables: Readonly<Record<string, number>> = {}): number {
  switch (expr.kind) {
    case 'number':
      return expr.value;
    case 'variable':
      // Looks at own keys only, so a name such as "constructor" is unknown instead of finding what
      // every object inherits.
      if (!Object.hasOwn(variables, expr.name))
        throw new ParseException(`Неизвестная переменная «${expr.name}»`);
      return variables[expr.name] as number;
    case 'negate':
      return -evaluate(expr.operand, variables);
    case 'binary': {
      const l = evaluate(expr.left, variables);
      const r = evaluate(expr.right, variables);
      if (expr.op === '+') return l + r;
      if (expr.op === '-') return l - r;
      if (expr.op === '*') return l * r;
      return l / r;
    }
  }
}
