// Refused: the back end imports the client.
export { value } from '../src/core/util';
