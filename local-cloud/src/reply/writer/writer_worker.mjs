// The reply writer's thread: reading a batch and composing the character's lines parse text,
// which takes long enough for a long message to hold up every other client if it ran on the
// local cloud's event loop. Plain JavaScript that loads the TypeScript through tsx's loader, so
// the thread starts the same under `tsx`, Vitest and plain Node.
import { register } from 'tsx/esm/api';

register();
await import('./writer_worker_main.ts');
