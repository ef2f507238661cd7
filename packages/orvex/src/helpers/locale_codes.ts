/**
 * Locale tags in their current form: deprecated language and region codes are replaced by
 * their successors ("iw" → "he", "BU" → "MM"), as the platform's Intl alias data prescribes.
 */
export interface LocaleParts {
  language: string;
  region: string | null;
}

export function parseLocale(tag: string | null | undefined): LocaleParts | null {
  if (!tag) return null;
  const normalised = tag.trim().replace(/_/g, '-');
  if (normalised === '') return null;
  try {
    const locale = new Intl.Locale(Intl.getCanonicalLocales(normalised)[0]);
    return { language: locale.language, region: locale.region ?? null };
  } catch {
    // Not a well-formed tag: take its first part as the language, as it stands.
    const [language, ...rest] = normalised.split('-');
    const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return { language: language.toLowerCase(), region: region ? region.toUpperCase() : null };
  }
}
