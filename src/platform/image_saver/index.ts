export type { ImageSaveResult, ImageSaver } from './image_saver';
export { FakeImageSaver, getImageSaver, isSameOrigin, setImageSaver } from './image_saver';
