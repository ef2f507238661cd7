import { lazyPort } from '../runtime';
import { CapacitorClipboard } from './clipboard_capacitor';
import type { ClipboardPort } from './clipboard_port';
import { WebClipboard } from './clipboard_web';

export type { ClipboardPort } from './clipboard_port';

/** The clipboard port of this platform, chosen on first use. */
export const clipboardPort = lazyPort<ClipboardPort>(
  () => new CapacitorClipboard(),
  () => new WebClipboard(),
);
