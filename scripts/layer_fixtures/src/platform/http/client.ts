// Refused: platform reaches up into core.
export { value } from '../../core/util';
