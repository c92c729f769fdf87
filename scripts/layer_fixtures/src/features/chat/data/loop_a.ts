// Refused: loop_a and loop_b import each other.
export { b } from './loop_b';
export const a = 1;
