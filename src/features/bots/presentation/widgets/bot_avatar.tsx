import { useState } from 'react';
import { MediaUrl } from '../../../../core/config/media_url';
import type { Bot } from '../../domain/entities/bot';
import styles from './bots.module.css';

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first user-perceived character of the title, upper-cased, or a robot for an empty title. */
export function letterOf(title: string): string {
  const text = title.trim();
  if (text === '') return '🤖';
  const first =
    segmenter !== null
      ? (segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '')
      : [...text][0];
  return (first ?? '').toUpperCase();
}

/** A bot's round picture: its emoji, else its avatar image, else the first letter of its title. */
export function BotAvatar({ bot, size }: { bot: Bot; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const emoji = bot.emoji.trim();
  const url = MediaUrl.resolve(bot.avatarUrl);
  let content: React.ReactNode;
  if (emoji !== '') {
    content = <span style={{ fontSize: size / 2, lineHeight: 1 }}>{emoji}</span>;
  } else if (url !== null && failed !== url) {
    content = <img src={url} alt="" width={size} height={size} onError={() => setFailed(url)} />;
  } else {
    content = <span style={{ fontSize: size * 0.38, fontWeight: 600 }}>{letterOf(bot.displayTitle)}</span>;
  }
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} aria-hidden="true">
      {content}
    </span>
  );
}
