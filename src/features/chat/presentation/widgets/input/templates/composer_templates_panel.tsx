import { useEffect } from 'react';
import { ValueNotifier } from '../../../../../../core/utils/notifier';
import { sharedTemplateUtil } from './template_store';
import { TemplatesPanel } from './templates_panel';

/** The composer's template list, read from storage the first time the panel opens. */
export const composerTemplates = new ValueNotifier<readonly string[]>([]);
let loaded = false;

/** The templates panel as the conversation screen's composer shows it. */
export function ComposerTemplatesPanel({
  chatId,
  chatKey,
  onSelect,
}: {
  chatId: string | null;
  chatKey: string;
  onSelect: (text: string) => void;
}) {
  useEffect(() => {
    if (loaded) return;
    loaded = true;
    void sharedTemplateUtil.getTemplates().then((list) => {
      composerTemplates.value = list;
    });
  }, []);
  return (
    <TemplatesPanel
      templatesNotifier={composerTemplates}
      onSelect={onSelect}
      chatId={chatId}
      chatKey={chatKey}
    />
  );
}
