// Refused: product code imports a test kit.
export { fakeList } from './list_test_kit';
