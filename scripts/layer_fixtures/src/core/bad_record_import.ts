// Refused: a feature record outside the table helpers.
export { chat } from '../features/main/domain/entities/chat';
