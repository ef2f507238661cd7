import type { KeyboardPort } from './keyboard_port';

const plugin = () => import('@capacitor/keyboard').then((m) => m.Keyboard);

/** The device's keyboard. */
export class CapacitorKeyboard implements KeyboardPort {
  async hide(): Promise<void> {
    await (await plugin()).hide();
  }
}
