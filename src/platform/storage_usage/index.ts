export { FakeStorageUsage } from './fake_storage_usage';
export type { StorageUsage } from './storage_usage';
export { BrowserStorageUsage, getStorageUsage } from './storage_usage';
