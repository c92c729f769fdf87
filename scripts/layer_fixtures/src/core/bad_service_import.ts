// Refused: core reaches a feature's service.
export { listService } from '../features/main/data/services/list_service';
