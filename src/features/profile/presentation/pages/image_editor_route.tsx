import { useEffect, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { PhotoEditorUtils } from '../../../../core/utils/photo_editor/photo_editor_utils';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';

/**
 * The photo editor over a picked picture, as a page of its own: it closes with the edited picture's
 * JPEG bytes, or with nothing when cancelled.
 */
export function ImageEditorRoute({ file }: { file: File }) {
  const navigator = useNavigator();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let gone = false;
    file.arrayBuffer().then(
      (buffer) => {
        if (!gone) setBytes(new Uint8Array(buffer));
      },
      () => {
        if (gone) return;
        DynamicIsland.showError(L10n.tr('Не удалось загрузить аватар'));
        navigator.pop();
      },
    );
    return () => {
      gone = true;
    };
  }, [file, navigator]);
  if (bytes === null) return null;
  return PhotoEditorUtils.editorPage({
    bytes,
    mimeType: file.type || 'image/jpeg',
    onDone: (jpeg) => navigator.pop(jpeg),
    onCancel: () => navigator.pop(),
  });
}
