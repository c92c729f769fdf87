// Refused: the domain reaches its own data layer.
export { listService } from '../data/services/list_service';
