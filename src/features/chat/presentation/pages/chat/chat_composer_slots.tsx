import { useEffect, useState } from 'react';
import { AppLog } from '../../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { useComposerAttachments } from '../../widgets/input/attachments/use_composer_attachments';
import type { ComposerApi, ComposerSlots } from '../../widgets/input/composer_slots';
import { EmojiPickerArea } from '../../widgets/input/emoji/emoji_picker_area';
import { sharedTemplateUtil } from '../../widgets/input/templates/template_store';
import { TemplatesPanel } from '../../widgets/input/templates/templates_panel';

/** The templates panel over this chat's stored templates, read once when it is first shown. */
function ChatTemplatesPanel({ api, onSelect }: { api: ComposerApi; onSelect: (template: string) => void }) {
  const [templates] = useState(() => new ValueNotifier<readonly string[]>([]));
  useEffect(() => {
    let live = true;
    sharedTemplateUtil
      .getTemplates()
      .then((list) => {
        if (live) templates.value = list;
      })
      .catch((error: unknown) => AppLog.warn('MessageInput', 'шаблоны не прочитаны', { error }));
    return () => {
      live = false;
    };
  }, [templates]);
  return (
    <TemplatesPanel
      templatesNotifier={templates}
      onSelect={onSelect}
      chatId={api.chatId}
      chatKey={api.chatKey}
    />
  );
}

/** The composer's optional parts on the conversation screen. */
export const chatComposerSlots: ComposerSlots = {
  renderEmojiPicker: (_api, onEmojiSelected) => <EmojiPickerArea visible onEmojiSelected={onEmojiSelected} />,
  renderTemplatesPanel: (api, onTemplateSelected) => (
    <ChatTemplatesPanel api={api} onSelect={onTemplateSelected} />
  ),
  // Attachments, voice messages, video notes and the slash commands keep state of their own.
  useSlots: () => useComposerAttachments().slots,
};
