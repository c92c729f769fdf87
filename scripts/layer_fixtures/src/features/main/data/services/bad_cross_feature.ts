// Refused: another feature's file that is no entry.
export { helper } from '../../../chat/data/private_helper';
