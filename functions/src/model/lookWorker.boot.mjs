// A look worker started from sources: tsx's loader first, which a worker does not inherit
// from every runner (a test runner's own transform never reaches it).
import { register } from 'tsx/esm/api';

register();
await import('./lookWorker.ts');
