export { a as b } from './loop_a';
