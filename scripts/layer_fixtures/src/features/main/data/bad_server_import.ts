// Refused: the client imports the back end.
export { store } from '../../../../server/store';
