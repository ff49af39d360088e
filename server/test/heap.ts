import v8 from 'node:v8';
import vm from 'node:vm';

// Jest starts Node without --expose-gc; the flag can still be set at run time,
// and a fresh context then carries the gc function.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** The bytes the heap keeps after a full collection: what is still reachable. */
export function heapKept(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}
