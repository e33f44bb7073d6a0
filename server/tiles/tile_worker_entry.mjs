// The tile worker's entry: TypeScript is loaded through tsx here, as a worker
// thread does not take the loader its parent runs under.
import { register } from 'tsx/esm/api';

register();
await import('./tile_worker.ts');
