export * from './values.js';
export * from './query.js';
export * from './writes.js';
export * from './errors.js';
export * from './live.js';
export * from './api.js';
export * from './collections/index.js';
