import type { ClipboardPort } from './clipboard_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () => import('@capacitor/clipboard').then((m) => ({ plugin: m.Clipboard }));

/** The device's clipboard. */
export class CapacitorClipboard implements ClipboardPort {
  async copyText(text: string): Promise<void> {
    await (await plugin()).plugin.write({ string: text });
  }
}
