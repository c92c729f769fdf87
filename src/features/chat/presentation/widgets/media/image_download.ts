import { defaultRestContext, type HttpClient } from '../../../../../core/utils/service/rest_context';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getImageSaver, type ImageSaver, isSameOrigin } from '../../../../../platform/image_saver';
import { downloadFile } from '../../../data/services/media_download';

function fileNameOf(address: string, type: string): string {
  const last = address.split(/[?#]/)[0]?.split('/').pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  const ext = type.split('/')[1]?.split(';')[0] ?? 'jpg';
  return `image_${Date.now()}.${ext}`;
}

export interface ImageDownloadDeps {
  readonly client?: HttpClient;
  readonly saver?: ImageSaver;
  readonly sameOrigin?: (address: string) => boolean;
}

/**
 * Keeps the picture at `address`: an image of this origin is fetched (no credentials) and saved as a
 * file; one of another origin cannot be read by the page, so it goes to the share sheet or a new tab.
 */
export async function downloadImage(address: string, deps: ImageDownloadDeps = {}): Promise<void> {
  const saver = deps.saver ?? getImageSaver();
  try {
    if (!(deps.sameOrigin ?? isSameOrigin)(address)) {
      await saver.handOver(address);
      return;
    }
    const { bytes, type } = await downloadFile(address, defaultRestContext(deps.client));
    await saver.saveBytes(bytes, type, fileNameOf(address, type));
    DynamicIsland.showSuccess('Изображение сохранено в галерею');
  } catch (error) {
    DynamicIsland.showError(`Ошибка: ${error instanceof Error ? error.message : String(error)}`);
  }
}
