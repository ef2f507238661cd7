import { readFileSync } from 'node:fs';
import { initLocalization } from '../../src/helpers/localization';

const file = new URL('../../public/assets/translations/en.json', import.meta.url);

/** The app's English translations, read from the asset file instead of fetched. */
export async function initLocalizationForTests(): Promise<void> {
  const text = readFileSync(file, 'utf8');
  await initLocalization((async () => new Response(text)) as unknown as typeof fetch);
}
