export { prepareCanvas } from './canvas_2d';
export { startFrameLoop } from './frame_loop';
