// Run as a child process by the heap policy test: the host's start-up setting, then one full collection
// traced, so the test reads the limit V8 set after it.
import { setFlagsFromString } from 'node:v8';
import { keepHeapNearLiveSize } from '../../host/heap_policy';

keepHeapNearLiveSize();
setFlagsFromString('--trace-gc-verbose');
(globalThis as { gc?: () => void }).gc!();
