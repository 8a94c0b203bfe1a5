// Types, limits and tables only: nothing here brings the schema library (see ./schemas) into a bundle.
export type * from './records.js';
export * from './feedback-frequencies.js';
export * from './limits.js';
export * from './relationships.js';
