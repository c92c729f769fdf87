import { getImageCanvas } from '../../../../../../platform/image_canvas';
import { imagePicker } from '../../../../../../platform/image_picker';
import type { AvatarFile } from '../../../../data/services/group_admin_api';
import type { ImageSource } from './group_settings_editor';
import { fitWithin } from './group_settings_rules';

const MAX_SIDE = 800;
const QUALITY = 0.85;

/**
 * One picture from the gallery or the camera, drawn on a canvas at most 800 × 800 and encoded as
 * JPEG at quality 85; a picture the browser cannot decode goes as it is (the server checks its type).
 */
export async function pickGroupAvatar(source: ImageSource): Promise<AvatarFile | null> {
  const file = source === 'camera' ? await imagePicker().takePhoto() : await imagePicker().pickImage();
  if (file === null) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = file.type === '' ? 'image/jpeg' : file.type;
  let image: Awaited<ReturnType<ReturnType<typeof getImageCanvas>['open']>>;
  try {
    image = await getImageCanvas().open(bytes, type);
  } catch {
    return { bytes, type, name: file.name };
  }
  try {
    const size = fitWithin(image.width, image.height, MAX_SIDE);
    const jpeg = await image.renderJpeg(
      {
        quarterTurns: 0,
        flipped: false,
        crop: { x: 0, y: 0, width: image.width, height: image.height },
        cssFilter: '',
        blurFraction: 0,
        overlays: [],
      },
      { outputWidth: size.width, outputHeight: size.height, quality: QUALITY },
    );
    return { bytes: jpeg, type: 'image/jpeg', name: `${file.name.replace(/\.[^.]*$/, '')}.jpg` };
  } finally {
    image.close();
  }
}
