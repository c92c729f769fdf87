/** The older settings record: the own-profile page reads `snowflakesEnabled` from it. */
export class Settings {
  /**
   * Values are stored as given, without range checks or defaults.
   */
  constructor(
    readonly language: string,
    readonly notificationsEnabled: boolean,
    readonly snowflakesEnabled: boolean,
    readonly messageTextSize: number,
    readonly wallpaper: string,
    readonly chatListType: string,
  ) {}

  /**
   * Compares field by field with `===`, so two separately built records with the same values are
   * equal. A new field must be added here too, or a change to it goes unnoticed; `toJson` needs
   * the same care.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Settings &&
      other.language === this.language &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.snowflakesEnabled === this.snowflakesEnabled &&
      other.messageTextSize === this.messageTextSize &&
      other.wallpaper === this.wallpaper &&
      other.chatListType === this.chatListType
    );
  }

  /**
   * Keys equal the field names and values go out unconverted.
   */
  toJson(): Record<string, string | number | boolean> {
    return {
      language: this.language,
      notificationsEnabled: this.notificationsEnabled,
      snowflakesEnabled: this.snowflakesEnabled,
      messageTextSize: this.messageTextSize,
      wallpaper: this.wallpaper,
      chatListType: this.chatListType,
    };
  }
}
