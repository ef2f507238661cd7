import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

export const supportedLocales = ['en'] as const;
const fallbackLocale = 'en';
const localeKey = 'locale';

/** Loads the translations of the kept (or the fallback) locale from the asset folder. */
export async function initLocalization(fetchImpl: typeof fetch = fetch): Promise<void> {
  const stored = readStoredLocale();
  const locale = (supportedLocales as readonly string[]).includes(stored ?? '')
    ? stored!
    : fallbackLocale;
  const response = await fetchImpl(`assets/translations/${locale}.json`);
  const translation = (await response.json()) as Record<string, string>;
  await i18next.use(initReactI18next).init({
    lng: locale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    resources: { [locale]: { translation } },
    interpolation: { escapeValue: false },
    returnNull: false,
    showSupportNotice: false,
  });
  storeLocale(locale);
}

function readStoredLocale(): string | null {
  try {
    return localStorage.getItem(localeKey);
  } catch {
    return null;
  }
}

function storeLocale(locale: string): void {
  try {
    localStorage.setItem(localeKey, locale);
  } catch {
    // Private modes may refuse storage; the fallback locale is used next time.
  }
}
