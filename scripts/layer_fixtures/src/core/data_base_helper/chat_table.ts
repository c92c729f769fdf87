// Allowed: the table helpers read feature records.
export { chat } from '../../features/main/domain/entities/chat';
