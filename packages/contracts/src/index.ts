export * from './generation.ts';
export * from './wireValue.ts';
