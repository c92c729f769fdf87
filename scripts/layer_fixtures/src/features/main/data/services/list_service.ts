// Allowed: its own domain and another feature's entry file.

export { message } from '../../../chat/domain/message';
export { chat } from '../../domain/entities/chat';
export const listService = 1;
