/*
 * Connects the composer to the attachment operations and returns their state together with the
 * slots the composer calls. Each slot first stores the composer it was given in a ref, then starts
 * an operation; the operations were built once and reach the composer through that ref whenever
 * they need its chat, photos or text. Recording, sending and uploading flow back through
 * notifiers, which decide whether the recording bar and the status line are drawn. Photo editing
 * takes a shorter path and writes straight to the composer that asked for it.
 */
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../../../../core/utils/notifier';
import { ValueNotifier as Notifier } from '../../../../../../core/utils/notifier';
import { type ImageFile, memoryImage } from '../../../../../../core/utils/photo_editor/image_file';
import {
  type FullScreenHost,
  PhotoEditorUtils,
} from '../../../../../../core/utils/photo_editor/photo_editor_utils';
import { useNotifier } from '../../../../../../core/utils/use_notifier';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../../../core/widgets/dynamic_island_nottification/view_context';
import { imagePicker } from '../../../../../../platform/image_picker';
import { MediaUploadService } from '../../../../data/services/media_upload_service';
import { VoiceRecorder } from '../../../../data/services/voice_recorder';
import { fairCoin } from '../../../../domain/in_chat_app_openings';
import { VideoNoteRecorderPage } from '../../../pages/chat/video_note_recorder_page';
import { ChatWidgetServicesContext, provided } from '../../chat_widget_services';
import { VoiceRecordingBar } from '../voice_recording_bar';
import { showAttachmentsSheet } from './attachments_sheet';
import styles from './attachments_sheet.module.css';
import { ComposerAttachments } from './composer_attachments';
import { type ComposerCommand, OFFERED_COMMANDS, runCommand } from './composer_commands';
import { showPollCreationDialog } from './poll_creation_dialog';

/** What the attachment operations use of the composer they sit in. */
export interface ComposerPort {
  /**
   * The object the composer hands to its slots has more members and fits this type by structure,
   * so a member renamed there must be renamed here too.
   */
  readonly chatId: string | null;
  readonly currentUserId: string;
  readonly recipientId: string;
  readonly isTemporaryChat: boolean;
  readonly selectedPhotos: ValueNotifier<readonly File[]>;
  setPhotos(photos: readonly File[]): void;
  /** The page's send with chat creation, with a message type. */
  sendMedia(content: string, messageType: string): Promise<unknown>;
  /** After a poll or game went out: draft, reply target and text go, suggestions hide. */
  clearAfterSend(): void;
  /** Replaces the field's text as the composer does (no typing signal, no draft). */
  setText?(text: string): void;
  /** Opens or closes one of the composer's panels. */
  togglePanel?(panel: 'templates' | 'emoji'): void;
}

/** The photo editor opens over everything, as the other full-screen pages of the chat do. */
const overEverything: FullScreenHost = {
  show(page) {
    // The page's close function passes no result on, because edits travel through the images
    // notifier.
    void ModalHost.show('dialog', (close) => page(() => close()), { dismissible: false });
  },
};

/** Opens the editor on one picked photo; a saved edit replaces that photo as a JPEG. */
function editPhoto(port: ComposerPort, file: File, index: number, showError: (text: string) => void): void {
  // The editor gets the whole selection, so an index means the same photo in this list and in the
  // composer's.
  const images = new Notifier<readonly ImageFile[]>(
    port.selectedPhotos.value.map((f) => ({
      kind: 'file',
      name: f.name,
      mimeType: f.type,
      // Bytes are read only when asked for, so opening the editor does not by itself load every
      // selected photo.
      readBytes: async () => new Uint8Array(await f.arrayBuffer()),
    })),
  );
  images.addListener(() => {
    const edited = images.value[index];
    // Every entry starts as a file, so one of kind memory at this index is an edited image; other
    // changes to the list are ignored.
    if (edited?.kind !== 'memory') return;
    // Copied so the notifier's current array is not changed in place, and read at save time rather
    // than at opening. If the selection has become too short for the index, the edit is dropped.
    const photos = [...port.selectedPhotos.value];
    if (index >= photos.length) return;
    // Only the last extension is replaced: "a.b.png" becomes "a.b.jpg", and a name without a dot
    // just gains ".jpg".
    const name = `${(photos[index]?.name ?? 'photo').replace(/\.[^.]*$/, '')}.jpg`;
    photos[index] = new File([edited.bytes.slice()], name, { type: 'image/jpeg' });
    port.setPhotos(photos);
  });
  // With no photo at this index the editor opens on an empty image of the file's type.
  const first = images.value[index] ?? memoryImage(new Uint8Array(), file.type);
  void PhotoEditorUtils.showPhotoEditor(overEverything, first, index, images, showError);
}

/**
 * The composer's attachment buttons, command actions, photo upload and editor, voice recording bar
 * and video-note upload line, with the app's recorder, picker, uploads, recorder page and poll
 * dialog. The voice recorder lives as long as the calling screen; leaving cancels a running recording.
 */
export function useComposerAttachments() {
  // A ref and not state, because slots also write it during rendering, where setting state would
  // cause further renders.
  const port = useRef<ComposerPort | null>(null);
  const view = useViewContext();
  const services = useContext(ChatWidgetServicesContext);
  const [recorder] = useState(() => new VoiceRecorder());
  // Created on the first render and kept, so a running operation and its notifiers survive
  // re-renders. The composer is therefore looked up inside each callback; capturing it here would
  // freeze the first one.
  const [attachments] = useState(() => {
    const bound = (): ComposerPort => {
      // Reached when an operation needs the composer before any slot has bound one.
      if (port.current === null) throw new Error('The composer has not used its attachment slots yet');
      return port.current;
    };
    return new ComposerAttachments({
      chat: () => bound(),
      photos: { get: () => bound().selectedPhotos.value, set: (photos) => bound().setPhotos(photos) },
      // A composer without setText keeps its text, as the call is then skipped.
      setFieldText: (text) => bound().setText?.(text),
      afterCommandSent: () => bound().clearAfterSend(),
      onSendMedia: async (content, type) => {
        await bound().sendMedia(content, type);
      },
      sendMessage: (chatId, content, recipientId, messageType) =>
        provided(services).sendMessage(chatId, content, recipientId, { messageType }),
      isMounted: () => view.mounted,
      toast: {
        warning: (text) => DynamicIsland.showWarning(text, view),
        error: (text) => DynamicIsland.showError(text, view),
      },
      picker: imagePicker(),
      recorder,
      upload: (bytes, folder, type, name) => MediaUploadService.uploadBytes(bytes, folder, type, name),
      uploadPhoto: (bytes, folder, chatId, type, name) =>
        new MediaUploadService().uploadPhoto(bytes, folder, chatId, type, name),
      recordVideoNote: () => VideoNoteRecorderPage.show(),
      openPollDialog: showPollCreationDialog,
      coin: fairCoin,
      now: Date.now,
    });
  });
  // The effect does nothing on mount; its cleanup disposes of the recorder when the screen goes.
  // The recorder never changes, so re-renders do not trigger it, and the promise is dropped
  // because a cleanup cannot wait.
  useEffect(() => () => void recorder.dispose(), [recorder]);
  // Reading these here and not inside the slots keeps the hook calls in a fixed order, while the
  // slot functions below close over the current values.
  const recording = useNotifier(attachments.recording);
  const sending = useNotifier(attachments.sending);
  const uploading = useNotifier(attachments.uploading);
  const bind = (api: ComposerPort) => {
    port.current = api;
  };
  const showError = (text: string) => DynamicIsland.showError(text, view);

  return {
    attachments,
    recording,
    uploading,
    /** The composer's optional parts this fills in. */
    slots: {
      // The photo and camera choices run through the shared operations and so need the binding,
      // while the two panel choices call the composer that opened the sheet directly.
      onAttach: (api: ComposerPort) => {
        bind(api);
        void showAttachmentsSheet({
          photos: () => void attachments.pickImages(),
          camera: () => void attachments.pickCamera(),
          templates: () => api.togglePanel?.('templates'),
          emoji: () => api.togglePanel?.('emoji'),
        });
      },
      onVoice: (api: ComposerPort) => {
        bind(api);
        void attachments.startVoiceRecording();
      },
      onVideoNote: (api: ComposerPort) => {
        bind(api);
        void attachments.recordVideoNote();
      },
      // Called while the composer renders, so it must only bind and draw. Null while not recording
      // leaves the normal input row in place.
      renderRecordingBar: (api: ComposerPort): ReactNode => {
        bind(api);
        return recording ? (
          <VoiceRecordingBar
            recorder={recorder}
            sending={sending}
            onCancel={() => void attachments.cancelVoiceRecording()}
            onSend={() => void attachments.sendVoiceRecording()}
          />
        ) : null;
      },
      renderStatusLine: (api: ComposerPort): ReactNode => {
        bind(api);
        return uploading ? (
          <div className={styles.uploadLine} role="progressbar" aria-label="Загрузка кружка" />
        ) : null;
      },
      commandActions: (api: ComposerPort): Readonly<Record<string, () => void>> => {
        bind(api);
        // Builds an object from command to action, so "/poll" maps to a function that runs
        // sendPoll. Nothing is started until the composer calls the entry.
        return Object.fromEntries(
          OFFERED_COMMANDS.map((command: ComposerCommand) => [
            command,
            () => void runCommand(attachments, command),
          ]),
        );
      },
      uploadPhoto: (file: File, api: ComposerPort) => {
        bind(api);
        // The promise is returned, unlike in the button slots, because the composer needs the
        // uploaded photo's address or the null of a failure.
        return attachments.uploadPhoto(file);
      },
      onEditPhoto: (file: File, index: number, api: ComposerPort) => {
        bind(api);
        // Receives the composer itself, so a later save still goes to the one whose photo was
        // tapped, even if the ref has been bound again.
        editPhoto(api, file, index, showError);
      },
    },
  };
}
