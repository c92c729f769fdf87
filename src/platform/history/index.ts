export { BrowserHistory } from './browser_history';
export type { HistoryLocation, HistoryPort } from './history_port';
export { MemoryHistory } from './memory_history';
