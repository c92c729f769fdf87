/*
 * Lays out the body of a user's profile from the profile and photos it is given, keeping no state
 * of its own. Calls, opening the chat and opening an image are passed up to the host through
 * callbacks, while the more-options sheet is opened from here with a fixed list of rows. Of the
 * tabs, only the media one depends on the props; the other three show fixed empty states.
 */
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { Profile } from '../../../../profile/domain/entities/profile';
import type { PhotoModel } from '../../../data/models/photo_model';
import { ActionButton } from './action_button';
import { EmptyStateWidget } from './empty_state_widget';
import { InfoPanel, type InfoRow } from './info_panel';
import { MediaGrid, type OpenImageViewer } from './media_grid';
import { type SheetEntry, showOptionsSheet } from './options_sheet';
import styles from './profile.module.css';
import { ProfileTabs } from './profile_tabs';
import { birthDateText, genderText } from './profile_texts';

/** The more-options rows: each only says that it is not built yet. */
const MORE_OPTIONS: readonly SheetEntry[] = [
  {
    label: 'Заблокировать пользователя',
    icon: 'block',
    // Wrapped in a function so that the notice appears on a tap and not while the module loads.
    action: () => DynamicIsland.showInfo('Функция блокировки в разработке'),
  },
  {
    label: 'Пожаловаться',
    icon: 'report',
    action: () => DynamicIsland.showInfo('Функция жалобы в разработке'),
  },
  {
    label: 'Поделиться профилем',
    icon: 'share',
    action: () => DynamicIsland.showInfo('Функция «Поделиться профилем» в разработке'),
  },
  {
    label: 'Настройки уведомлений',
    icon: 'notifications',
    action: () => DynamicIsland.showInfo('Настройки уведомлений в разработке'),
  },
];

/**
 * What the host supplies: the data to show and the handlers for whatever leaves this view.
 */
export interface ProfileContentProps {
  profile: Profile;
  photos: readonly PhotoModel[];
  /**
   * Serves both call buttons: false comes from the voice button, true from the video one.
   */
  onCall(isVideo: boolean): void;
  onOpenChat(): void;
  /**
   * Optional, and handed to the media grid as it is, so the grid has to cope with undefined.
   */
  onOpenImage?: OpenImageViewer;
}

/** The actions, the information panel and the four tabs of a user's profile. */
export function ProfileContent({ profile, photos, onCall, onOpenChat, onOpenImage }: ProfileContentProps) {
  // Built anew on each render, so the push below never adds to an array from an earlier one. These
  // two rows are present whatever the profile holds.
  const rows: InfoRow[] = [
    { icon: 'wc', value: genderText(profile.gender), label: 'Пол' },
    { icon: 'cake', value: birthDateText(profile.dateOfBirth), label: 'Дата рождения' },
  ];
  // The panel has two rows without a description and three with one. The text is not trimmed, so a
  // description of spaces alone still gets its row.
  if (profile.descriptionOfProfile !== '') {
    rows.push({ icon: 'info', value: profile.descriptionOfProfile, label: 'О себе' });
  }
  return (
    <>
      <div className={styles.actions}>
        <ActionButton icon="message" label="Сообщение" onTap={onOpenChat} />
        <ActionButton icon="call" label="Звонок" onTap={() => onCall(false)} />
        <ActionButton icon="videocam" label="Видео" onTap={() => onCall(true)} />
        <ActionButton
          icon="more_horiz"
          label="Ещё"
          onTap={() => void showOptionsSheet('Ещё', MORE_OPTIONS)}
        />
      </div>
      <InfoPanel caption="Информация" rows={rows} />
      <ProfileTabs
        label="Материалы профиля"
        tabs={[
          { label: 'Медиа', body: () => <MediaGrid photos={photos} onOpen={onOpenImage} /> },
          {
            label: 'Подарки',
            // Given as a function, so the element is created only when ProfileTabs asks for it.
            body: () => (
              <EmptyStateWidget
                icon="card_giftcard"
                title="Нет подарков"
                subtitle="Здесь появятся полученные подарки"
              />
            ),
          },
          {
            label: 'Файлы',
            body: () => (
              <EmptyStateWidget
                icon="insert_drive_file"
                title="Нет файлов"
                subtitle="Здесь появятся отправленные файлы"
              />
            ),
          },
          {
            label: 'Ссылки',
            body: () => (
              <EmptyStateWidget
                icon="link"
                title="Нет ссылок"
                subtitle="Здесь появятся отправленные ссылки"
              />
            ),
          },
        ]}
      />
    </>
  );
}
