export * from './generation.ts';
export * from './imageFormat.ts';
export * from './wireValue.ts';
