/** The signed-in account as the domain sees it: who, not how (no tokens). */
export class User {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly username: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.email === this.email &&
      other.username === this.username
    );
  }
}
