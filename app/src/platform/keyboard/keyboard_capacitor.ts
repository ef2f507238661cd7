import type { KeyboardPort } from './keyboard_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () => import('@capacitor/keyboard').then((m) => ({ plugin: m.Keyboard }));

/** The device's keyboard. */
export class CapacitorKeyboard implements KeyboardPort {
  async hide(): Promise<void> {
    await (await plugin()).plugin.hide();
  }
}
