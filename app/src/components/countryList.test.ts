/*
 * Checks the country list built from the two libraries and the search over it. Expected values are
 * real names and codes, so an update of either library's data can change the results here as well
 * as an edit to the code.
 */
import { COUNTRIES, searchCountries } from './countryList';

const byName = (name: string) => COUNTRIES.find((country) => country.name === name);
const names = (search: string) => searchCountries(COUNTRIES, search).map((c) => c.name);

describe('COUNTRIES', () => {
  it.each([
    ['United States', '1'],
    ['Canada', '1'],
    ['United Kingdom', '44'],
    // A shared code narrowed by the area code that tells the country.
    ['Anguilla', '1264'],
    ['Cayman Islands', '1345'],
    ['Dominican Republic', '1809'],
    ['Guyana', '592'],
    ['Kazakhstan', '7'],
    ['Kosovo', '383'],
    ['South Sudan', '211'],
    ['Vatican City', '39'],
  ])('%s is dialled with +%s', (name, code) => {
    // The first code is the one taken; a country may hold more, as the Dominican Republic is also
    // found by 1829 below.
    expect(byName(name)?.callingCodes[0]).toBe(code);
  });

  it('lists every country once, by name, each with a flag and digits-only codes', () => {
    expect(COUNTRIES.length).toBeGreaterThan(240);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(COUNTRIES.length);
    // Sorted as a copy, since sort works in place and would reorder the shared list, making the
    // comparison pass whatever the order.
    const sorted = [...COUNTRIES].sort((a, b) => a.name.localeCompare(b.name, 'en'));
    expect(COUNTRIES.map((c) => c.name)).toEqual(sorted.map((c) => c.name));
    expect(COUNTRIES[0].name).toBe('Afghanistan');
    for (const country of COUNTRIES) {
      expect(country.callingCodes.length).toBeGreaterThan(0);
      country.callingCodes.forEach((code) => expect(code).toMatch(/^[1-9]\d{0,4}$/));
      // Spreading counts code points: a flag is two regional indicators, though its string length
      // is 4.
      expect([...country.flag]).toHaveLength(2);
    }
    expect(byName('Netherlands Antilles')).toBeUndefined();
  });
});

describe('searchCountries', () => {
  it.each<[string, string[]]>([
    ['united k', ['United Kingdom']],
    ['  UNITED KINGDOM ', ['United Kingdom']],
    // Accents on either side, and former names.
    ['Réunion', ['Reunion']],
    ['cote d', ['Ivory Coast']],
    ['Swaziland', ['Eswatini']],
    ['czech republic', ['Czechia']],
    // Calling codes, with or without the "+" and spaces.
    ['1264', ['Anguilla']],
    ['+1 264', ['Anguilla']],
    ['1829', ['Dominican Republic']],
    ['zzz', []],
  ])('%j finds %j', (search, found) => {
    // Exact match, so a search that finds one country too many fails. "+1 264" is reduced to the
    // digits 1264 before the codes are compared.
    expect(names(search)).toEqual(found);
  });

  it('finds every country sharing a code, and all of them for an empty search', () => {
    // Digits match anywhere in a code, so 44 also finds one like 1441; hence only these four are
    // required, not an exact list.
    expect(names('+44')).toEqual(
      expect.arrayContaining(['United Kingdom', 'Guernsey', 'Isle of Man', 'Jersey']),
    );
    expect(names('+44')).not.toContain('Ukraine');
    // A blank search is trimmed to nothing and gives back the same array, not a copy, hence toBe.
    expect(searchCountries(COUNTRIES, ' ')).toBe(COUNTRIES);
  });
});
