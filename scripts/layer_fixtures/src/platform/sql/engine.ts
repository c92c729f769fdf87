// Allowed: only platform picks the database engine.
export { default as sqlite } from '@sqlite.org/sqlite-wasm';
