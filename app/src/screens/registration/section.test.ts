/*
 * Covers the shared helpers that turn stored answers into select state and back again. Reading
 * tolerates missing, null and wrongly typed data; single and multi selects then place unknown
 * answers either in the "Other" text or in entries of their own. The recurring rule is the round
 * trip: what opens from a record must be sent back as it was stored, apart from repeats and
 * non-text elements. Plain tables feed the functions directly, without rendering anything.
 */
import type { OptionItem } from '@/types/registrationForm';

import {
  choiceFrom,
  picksFrom,
  savedMember,
  sentChoice,
  sentPicks,
  text,
  texts,
  withOwn,
  type Choice,
} from './section';

/**
 * Upper-cased labels keep label and value apart: "YES" is a label in the list but no value, so it
 * must open as free text.
 */
const options = (...values: string[]): OptionItem[] =>
  values.map((value) => ({ label: value.toUpperCase(), value }));
// Labels differ from values, so a match on the label would show.
const withOther = options('Yes', 'No', 'Speech Language ', 'Other');
/**
 * With no free-text entry to fall back on, unknown answers have to be held as they are.
 */
const withoutOther = options('Low', 'High');

// Stored data is untyped at this point, so each reader must return a usable default instead of
// throwing on null or a wrong type.
describe('reading a stored member', () => {
  it.each([
    ['a text', 'Mild', 'Mild'],
    ['blanks kept', '  x ', '  x '],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a number', 4, ''],
    ['a list', ['a'], ''],
  ])('text of %s', (_case, stored, expected) => expect(text(stored)).toBe(expected));

  it.each([
    ['a list of texts', ['a', '', ' b'], ['a', '', ' b']],
    ['texts among other things', ['a', null, 3, 'b'], ['a', 'b']],
    ['missing', undefined, []],
    ['null', null, []],
    ['a text', 'a', []],
  ])('texts of %s', (_case, stored, expected) => expect(texts(stored)).toEqual(expected));

  it.each([
    ['an object', { isForm: true }, { isForm: true }],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a list', [], undefined],
    ['a text', 'x', undefined],
  ])('a member that is %s', (_case, data, expected) => expect(savedMember(data)).toEqual(expected));
});

describe('single select', () => {
  // The fourth column is the answer that opens the free text; it is "No" in one row to prove that
  // it need not be "Other".
  it.each<[string, unknown, readonly OptionItem[], string, Choice]>([
    ['"" selects nothing', '', withOther, 'Other', { value: '', other: '' }],
    ['missing selects nothing', undefined, withOther, 'Other', { value: '', other: '' }],
    ['a value selects itself', 'No', withOther, 'Other', { value: 'No', other: '' }],
    [
      'values match exactly, blank included',
      'Speech Language',
      withOther,
      'Other',
      { value: 'Other', other: 'Speech Language' },
    ],
    ['a label is not a value', 'YES', withOther, 'Other', { value: 'Other', other: 'YES' }],
    [
      'an own text opens as "Other"',
      'Rented room',
      withOther,
      'Other',
      { value: 'Other', other: 'Rented room' },
    ],
    ['free text on "No"', 'Leaking roof', withOther, 'No', { value: 'No', other: 'Leaking roof' }],
    [
      'without "Other" kept unchanged',
      'Medium',
      withoutOther,
      'Other',
      { value: 'Medium', other: '' },
    ],
  ])('%s', (_case, stored, list, freeTextOn, expected) => {
    // The same `freeTextOn` must go to both calls. "Leaking roof" opens as "No" plus its text, and
    // sending with the default "Other" would return "No" and lose the text.
    const choice = choiceFrom(stored, list, freeTextOn);
    expect(choice).toEqual(expected);
    // What opens is sent back unchanged.
    expect(sentChoice(choice, freeTextOn)).toBe(text(stored));
  });

  it('sends the free text only while its answer is held, as typed', () => {
    expect(sentChoice({ value: 'Other', other: ' own ' })).toBe(' own ');
    expect(sentChoice({ value: 'Yes', other: 'hidden' })).toBe('Yes');
    // Here "No" carries the free text, so "Other" is an ordinary value and goes out as itself.
    expect(sentChoice({ value: 'Other', other: 'x' }, 'No')).toBe('Other');
  });
});

describe('multi-select', () => {
  it.each([
    [
      'list values in stored order',
      ['No', 'Yes'],
      withOther,
      { values: ['No', 'Yes'], other: '', own: [] },
    ],
    [
      'one own answer becomes "Other" in its place',
      ['Yes', 'Home visits', 'No'],
      withOther,
      { values: ['Yes', 'Other', 'No'], other: 'Home visits', own: [] },
    ],
    [
      'later own answers keep places of their own',
      ['Home visits', 'Yes', 'Hydrotherapy', 'Speech Language'],
      withOther,
      {
        values: ['Other', 'Yes', 'Hydrotherapy', 'Speech Language'],
        other: 'Home visits',
        own: ['Hydrotherapy', 'Speech Language'],
      },
    ],
    [
      'a repeated answer is held once',
      ['Yes', 'Yes', 'Own', 'Own'],
      withOther,
      { values: ['Yes', 'Other'], other: 'Own', own: [] },
    ],
    [
      'without "Other" unchanged',
      ['High', 'Medium'],
      withoutOther,
      { values: ['High', 'Medium'], other: '', own: ['Medium'] },
    ],
    [
      'without "Other" a stored "Other" is an own answer',
      ['High', 'Other'],
      withoutOther,
      { values: ['High', 'Other'], other: '', own: ['Other'] },
    ],
    ['nothing stored', undefined, withOther, { values: [], other: '', own: [] }],
  ])('%s', (_case, stored, list, expected) => {
    const picks = picksFrom(stored, list);
    expect(picks).toEqual(expected);
    // The set drops repeats but keeps first-seen order, matching how `picksFrom` holds an answer
    // once. In the row where "Other" is stored without being listed, its presence in `own` stops
    // it being replaced by the empty text.
    expect(sentPicks(picks)).toEqual([...new Set(texts(stored))]);
  });

  it('opens a stored "Other" beside own answers once, asking for its text, never as a copy', () => {
    // The stored "Other" reserves the free-text slot, so "Home visits" goes to `own` even though
    // it comes first. Typing "Massage" then changes only the last element.
    const picks = picksFrom(['Home visits', 'Yes', 'Other'], withOther);
    expect(picks).toEqual({
      values: ['Home visits', 'Yes', 'Other'],
      other: '',
      own: ['Home visits'],
    });
    expect(sentPicks({ ...picks, other: 'Massage' })).toEqual(['Home visits', 'Yes', 'Massage']);
  });

  it('replaces each "Other" by the free text in its place and sends own answers as held', () => {
    // "Hydrotherapy" is returned untouched because only the value "Other" is looked up for
    // replacement, and the blanks around "x" stay.
    expect(
      sentPicks({ values: ['No', 'Other', 'Hydrotherapy'], other: ' x ', own: ['Hydrotherapy'] }),
    ).toEqual(['No', ' x ', 'Hydrotherapy']);
  });

  it('lists own answers as entries before "Other", or last when there is none', () => {
    // "Other" sits at index 3, so the own entry is inserted there and "Other" moves to index 4.
    expect(withOwn(withOther, ['Own']).map((o) => o.value)).toEqual([
      'Yes',
      'No',
      'Speech Language ',
      'Own',
      'Other',
    ]);
    // The search for "Other" gives -1 here, which has to mean appending; slicing at -1 would split
    // off the last option.
    expect(withOwn(withoutOther, ['Medium']).map((o) => o.value)).toEqual([
      'Low',
      'High',
      'Medium',
    ]);
    // No own answers means an equal list, with nothing added.
    expect(withOwn(withOther, [])).toEqual(withOther);
  });
});
