/** One message of a chat with a bot that runs on the device. */
export interface BotMessage {
  readonly id: string;
  readonly text: string;
  readonly fromBot: boolean;
  readonly createdAt: Date;
}

let lastMicros = 0;

/** A new message now: its id is "m" and the time in microseconds, kept increasing within a millisecond. */
export function newBotMessage(text: string, fromBot: boolean, now: Date = new Date()): BotMessage {
  const micros = Math.max(now.getTime() * 1000, lastMicros + 1);
  lastMicros = micros;
  return { id: `m${micros}`, text, fromBot, createdAt: now };
}
