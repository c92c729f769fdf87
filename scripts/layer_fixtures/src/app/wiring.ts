export { listService as wiring } from '../features/main/data/services/list_service';
