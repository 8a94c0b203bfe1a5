export * from './records.js';
export * from './relationships.js';
