/*
 * Pins down the rules for a record's opening: which addresses carry a reason, what the prompt
 * accepts, how the query is encoded and how far a given answer reaches. The cases that expect null
 * matter as much as the others, since null is what makes the page ask.
 */
import { describe, expect, it } from 'vitest';

import {
  checkOpening,
  openingFromAddress,
  openingQuery,
  OPENING_MESSAGES,
  reasonScope,
} from './opening';

describe('the reason a record is opened with', () => {
  it.each([
    ['reason=reviewQueue', { reason: 'reviewQueue' }],
    ['reason=helpRequest&helpRequest=42', { reason: 'helpRequest', helpRequest: 42 }],
    // Opened from the list of registrations under review, or Previous/Next along it.
    [`from=${encodeURIComponent('review=underReview&sort=name')}`, { reason: 'reviewQueue' }],
    [`from=${encodeURIComponent('review=underReview&q=Marrow')}`, null],
    [`from=${encodeURIComponent('review=verified')}`, null],
    [`from=${encodeURIComponent('q=Marrow')}`, null],
    // Anything else is asked: a typed reason never rides in an address, nor a made-up one.
    ['reason=helpRequest', null],
    ['reason=helpRequest&helpRequest=0', null],
    ['reason=other&note=Looked', null],
    ['reason=duplicateCheck', null],
    ['', null],
  ])('from the address %p', (query, expected) => {
    // `toEqual` also checks the type: the request's id must come back as the number 42, not as
    // text.
    expect(openingFromAddress(new URLSearchParams(query))).toEqual(expected);
  });

  // The spaces-only note shows that trimming comes before the empty check, and 201 characters is
  // one past the limit the form states.
  it.each([
    [null, '', { problem: 'choice', message: OPENING_MESSAGES.choose }],
    ['curiosity', '', { problem: 'choice', message: OPENING_MESSAGES.choose }],
    ['other', '   ', { problem: 'note', message: OPENING_MESSAGES.type }],
    ['other', 'x'.repeat(201), { problem: 'note', message: OPENING_MESSAGES.long }],
    [
      'other',
      '  Called by her sister  ',
      { opening: { reason: 'other', note: 'Called by her sister' } },
    ],
    // A note typed before another choice was made is not sent with it.
    ['duplicateCheck', 'left over', { opening: { reason: 'duplicateCheck' } }],
  ])('the prompt with %p and %p', (choice, note, expected) => {
    expect(checkOpening(choice, note)).toEqual(expected);
  });

  // The encoding is that of `URLSearchParams`: a space becomes `+`, `&` becomes `%26` and `?`
  // becomes `%3F`, so typed words cannot start a new parameter.
  it('asks the server with the words typed, encoded', () => {
    expect(openingQuery({ reason: 'other', note: 'Name & date?' })).toBe(
      '?reason=other&note=Name+%26+date%3F',
    );
    expect(openingQuery({ reason: 'helpRequest', helpRequest: 7 })).toBe(
      '?reason=helpRequest&helpRequest=7',
    );
  });

  // The first pair differs in order and paging, yet both come to `list:q=okafor&sort=name`,
  // because `page` and `prev` are removed and the rest is sorted.
  it('holds a chosen reason along the list it was given on, a typed one for its record alone', () => {
    const at = (id: string, from?: string) =>
      new URLSearchParams(from === undefined ? '' : { from });
    const check = { reason: 'duplicateCheck' } as const;
    const typed = { reason: 'other', note: 'Her sister rang' } as const;
    // Previous and Next keep the list, on whichever page of it.
    expect(reasonScope('5', at('5', 'q=okafor&sort=name'), check)).toBe(
      reasonScope('9', at('9', 'sort=name&q=okafor&page=abc&prev='), check),
    );
    // Another search is another list, so the answer given on the first does not carry over.
    expect(reasonScope('5', at('5', 'q=okafor'), check)).not.toBe(
      reasonScope('9', at('9', 'q=reyes'), check),
    );
    // The list is the same for both, but a typed reason gives `record:5` and `record:9`.
    expect(reasonScope('5', at('5', 'q=okafor'), typed)).not.toBe(
      reasonScope('9', at('9', 'q=okafor'), typed),
    );
    // Without a `from` there is no list to walk, so even a chosen reason holds for its one record.
    expect(reasonScope('5', at('5'), check)).not.toBe(reasonScope('9', at('9'), check));
  });
});
