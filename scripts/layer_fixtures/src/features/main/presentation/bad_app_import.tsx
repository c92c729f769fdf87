// Refused: a feature reaches the wiring.
export { wiring } from '../../../app/wiring';
