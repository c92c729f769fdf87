export { FakeImageCanvas } from './fake_image_canvas';
export type { EditableImage, ImageCanvas } from './image_canvas';
export { BrowserImageCanvas, getImageCanvas } from './image_canvas';
export type { DrawMode, PhotoScene, SceneOverlay, TextAlign } from './photo_scene';
export type { PixelTune } from './pixel_tune';
export { pictureModes, twoPointModes } from './stroke_shapes';
