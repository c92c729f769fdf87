import { MalformedData } from '../../../core/error/exceptions';
import { field, isJsonMap } from '../../../core/utils/json_values';
import { Message, type MessageJson } from './message';

/** The composer's unsent text of one chat and the message it replies to. */
export class Draft {
  constructor(
    readonly text: string = '',
    readonly replyMessage: Message | null = null,
  ) {}

  /** Throws on a value of the wrong kind; the caller treats that as no saved draft. */
  static fromJson(json: unknown): Draft {
    if (!isJsonMap(json)) throw new MalformedData('a draft is not a JSON object', 'draft record');
    const text = field(json, 'text');
    if (text !== null && typeof text !== 'string')
      throw new MalformedData('"text" of a draft is not a text', 'draft record');
    const reply = field(json, 'replyMessage');
    if (reply !== null && !isJsonMap(reply))
      throw new MalformedData('"replyMessage" of a draft is not an object', 'draft record');
    return new Draft(text ?? '', reply === null ? null : Message.fromJson(reply));
  }

  toJson(): { text: string; replyMessage: MessageJson | null } {
    return { text: this.text, replyMessage: this.replyMessage?.toJson() ?? null };
  }
}
