import { useState } from 'react';
import { AppSettings } from '../../../../../core/app_settings/app_settings';
import { NewYearSnowfall } from '../../../../../core/widgets/new_year/new_year_snowfall';
import styles from './chat_page.module.css';

/** What lies behind the messages: the chosen background animation, read when the chat opens. */
export function ChatBackground() {
  const [animation] = useState(() => AppSettings.selectedAnimation);
  return (
    <>
      {animation !== 'none' ? (
        <div className={styles.backdropSnow} data-testid="chat-snowfall">
          <NewYearSnowfall />
        </div>
      ) : null}
    </>
  );
}
