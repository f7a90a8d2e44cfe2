import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

export interface Country {
  /** ISO 3166-1 alpha-2. */
  code: string;
  name: string;
  flag: string;
  /** Digits only, the first the one taken: "44"; "1264" where a shared code's area code tells. */
  callingCodes: string[];
  /** Former and short names ("Swaziland", "Czech Republic"), matched by the search too. */
  aliases: string[];
}

/**
 * The calling codes people dial for a country: the ITU code from libphonenumber's metadata,
 * narrowed by the country list's longer forms of it ("+1 264" for Anguilla, where the "+1" of
 * the North American plan alone names no country); a longer form that does not begin with the
 * ITU code is the list's mistake and is left out.
 */
function callingCodesOf(code: TCountryCode, itu: string): string[] {
  const longer = (countries[code]?.phone ?? []).map(String).filter((c) => c.startsWith(itu));
  return longer.length ? longer : [itu];
}

/** Every place with a telephone numbering plan, by English name. */
export const COUNTRIES: readonly Country[] = getCountries()
  .filter((code): code is TCountryCode & typeof code => code in countries)
  .map((code) => {
    const entry = countries[code as TCountryCode];
    return {
      code,
      name: entry.name,
      flag: getEmojiFlag(code),
      callingCodes: callingCodesOf(code as TCountryCode, getCountryCallingCode(code)),
      aliases: entry.alias ?? [],
    };
  })
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/**
 * The countries a search finds: by any part of the name (or a former name), with or without
 * accents and in any case, or by the digits of a calling code ("44", "+1 264").
 */
export function searchCountries(list: readonly Country[], search: string): readonly Country[] {
  const words = plain(search);
  if (!words) return list;
  const digits = /^\+?[\d\s-]+$/.test(words) ? words.replace(/\D/g, '') : '';
  return list.filter(
    (country) =>
      (digits && country.callingCodes.some((code) => code.includes(digits))) ||
      [country.name, ...country.aliases].some((name) => plain(name).includes(words)),
  );
}
