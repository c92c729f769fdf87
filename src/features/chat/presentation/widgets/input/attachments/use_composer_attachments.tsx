import { useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../../../../core/utils/notifier';
import type { ImageFile } from '../../../../../../core/utils/photo_editor/image_file';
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
import { WebSocketService } from '../../../../data/services/stomp/web_socket_service';
import { VoiceRecorder } from '../../../../data/services/voice_recorder';
import { fairCoin } from '../../../../domain/in_chat_app_openings';
import { VideoNoteRecorderPage } from '../../../pages/chat/video_note_recorder_page';
import { VoiceRecordingBar } from '../voice_recording_bar';
import styles from './attachments_sheet.module.css';
import { ComposerAttachments, type ComposerChat } from './composer_attachments';
import { showPollCreationDialog } from './poll_creation_dialog';

/** The photo editor opens over everything, as the other full-screen pages of the chat do. */
const overEverything: FullScreenHost = {
  show(page) {
    void ModalHost.show('dialog', (close) => page(() => close()), { dismissible: false });
  },
};

export interface ComposerAttachmentsProps extends ComposerChat {
  readonly selectedImages: ValueNotifier<readonly ImageFile[]>;
  readonly setFieldText: (text: string) => void;
  readonly afterCommandSent: () => void;
  readonly onSendMedia: (content: string, messageType: string) => Promise<void> | void;
}

/**
 * The composer's attachment operations with the app's recorder, picker, uploads, recorder page and
 * poll dialog. The voice recorder lives as long as the composer; leaving cancels a running recording.
 */
export function useComposerAttachments(props: ComposerAttachmentsProps) {
  const latest = useRef(props);
  latest.current = props;
  const view = useViewContext();
  const [recorder] = useState(() => new VoiceRecorder());
  const [attachments] = useState(
    () =>
      new ComposerAttachments({
        chat: () => latest.current,
        selectedImages: props.selectedImages,
        setFieldText: (text) => latest.current.setFieldText(text),
        afterCommandSent: () => latest.current.afterCommandSent(),
        onSendMedia: (content, type) => latest.current.onSendMedia(content, type),
        sendMessage: (chatId, content, recipientId, messageType) =>
          WebSocketService.instance.sendMessage(chatId, content, recipientId, { messageType }),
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
      }),
  );
  useEffect(() => () => void recorder.dispose(), [recorder]);
  const recording = useNotifier(attachments.recording);
  const sending = useNotifier(attachments.sending);
  const uploading = useNotifier(attachments.uploading);

  /** The voice bar in place of the input row while recording, else null. */
  const recordingBar = recording ? (
    <VoiceRecordingBar
      recorder={recorder}
      sending={sending}
      onCancel={() => void attachments.cancelVoiceRecording()}
      onSend={() => void attachments.sendVoiceRecording()}
    />
  ) : null;
  /** A thin running line below the banners while a video note uploads. */
  const uploadLine = uploading ? (
    <div className={styles.uploadLine} role="progressbar" aria-label="Загрузка кружка" />
  ) : null;

  /** A tap on a picked photo: the editor replaces it in the selection when saved. */
  const editPhoto = (image: ImageFile, index: number) =>
    PhotoEditorUtils.showPhotoEditor(overEverything, image, index, props.selectedImages, (text) =>
      DynamicIsland.showError(text, view),
    );

  return { attachments, recording, sending, uploading, recordingBar, uploadLine, editPhoto };
}
