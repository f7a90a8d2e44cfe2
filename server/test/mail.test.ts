/*
 * Renders a sample of each mail kind through composeMail and checks the subject, text, HTML and
 * recipient that come back. The loops take their kinds from MAIL_KINDS at run time and look up the
 * data in SAMPLES, so a new kind is tested as soon as it has a sample. The later suites spread one
 * sample and change a single field, to pin the wording of card notices and the masking of an
 * address. The tests share only these constants and need no particular order.
 */
import type { Card } from '@velmora/schema';
import { composeMail, MAIL_KINDS, type MailData, type MailKind } from '../src/mail/index.js';
import { REGISTER } from '../src/pages/layout.js';

/**
 * Holds the characters HTML has to escape. It goes into names, messages, the card's reason and the
 * reply body, so a template that inserts one of them raw is caught by the check for a bold tag.
 */
const MARKUP = '<b>Ana</b> & "co"';
/**
 * The ampersand in the query matters: it stays as it is in the text but must become an entity
 * inside the href.
 */
const LINK = 'https://register.velmora.example/reset-password?token=abc&x=1';
const STAFF_INBOX = 'help@register.velmora.example';
const person = { name: `Ana ${MARKUP}`, email: 'ana@mail.velmora.example' };
const CARD: Card = {
  number: 'VDR-0000-0000-0',
  name: person.name,
  dateOfBirth: '1980-04-02',
  issuedOn: '2026-01-05',
  expiresOn: '2031-01-05',
  validity: '5y',
  state: 'suspended',
  reason: `Under appeal ${MARKUP}`,
  credential: 'eyJhbGciOiJFZERTQSJ9.e30.c2ln',
  renewalRequested: false,
};

// One sample of each kind's data; a kind added without one fails the typecheck.
const SAMPLES: { [K in MailKind]: MailData[K] } = {
  passwordReset: { address: person.email, link: LINK, minutes: 30 },
  failedSignIns: { address: person.email, count: 20, minutes: 15 },
  addressChange: { previous: person.email, next: 'ana@post.velmora.example', link: LINK, days: 7 },
  addressNotice: { next: 'ana@post.velmora.example' },
  accountDeletion: { address: person.email, link: LINK, eraseAt: Date.UTC(2027, 1, 4) },
  helpRequest: {
    request: {
      name: person.name,
      countryCode: '371',
      email: person.email,
      phoneNumber: '5550101',
      message: `My form ${MARKUP}`,
    },
    staffInbox: STAFF_INBOX,
  },
  helpReply: {
    request: { ...person, message: `My form ${MARKUP}` },
    body: `We fixed it ${MARKUP}`,
    staffInbox: STAFF_INBOX,
  },
  reviewNotice: {
    person,
    state: 'moreInformation',
    message: `Send your health section ${MARKUP}`,
    staffInbox: STAFF_INBOX,
  },
  duplicateNotice: {
    person,
    otherEmail: 'ana.first@mail.velmora.example',
    staffInbox: STAFF_INBOX,
  },
  cardNotice: { change: 'suspend', person, card: CARD, staffInbox: STAFF_INBOX },
  cardRenewal: { person, card: CARD, staffInbox: STAFF_INBOX },
  staffInvitation: {
    to: { name: 'Tove Rask', address: 'tove@register.velmora.example' },
    link: LINK,
  },
  staffFailedSignIns: {
    to: { name: 'Tove Rask', address: 'tove@register.velmora.example' },
    count: 20,
    minutes: 15,
  },
  staffReenrolment: {
    to: { name: 'Tove Rask', address: 'tove@register.velmora.example' },
    link: LINK,
  },
};

describe('every kind of mail', () => {
  it.each(MAIL_KINDS)('%s renders one subject line, a text and an escaped HTML body', (kind) => {
    // Inside the loop kind is a union, so TypeScript cannot pair it with its own sample; never is
    // assignable to whatever data type the call expects.
    const { kind: stored, mail } = composeMail(kind, SAMPLES[kind] as never);
    expect(stored).toBe(kind);
    expect(mail.to.address).toMatch(/@/);
    // Needs at least two characters, no space at either end and no line break, because a subject
    // is a single mail header.
    expect(mail.subject).toMatch(/^\S[^\n]*\S$/);
    expect(mail.text.trim()).not.toBe('');
    // What a person typed shows as text, never as markup.
    expect(mail.html).not.toContain('<b>');
    // Kinds whose text has no link are skipped here. Replacing a string swaps the first match
    // only, which is enough because LINK has one ampersand.
    if (mail.text.includes(LINK))
      expect(mail.html).toContain(`href="${LINK.replace('&', '&amp;')}"`);
  });

  it('name the register one way', () => {
    for (const kind of MAIL_KINDS) {
      const { mail } = composeMail(kind, SAMPLES[kind] as never);
      const words = [mail.subject, mail.text, mail.to.name, mail.replyTo?.name ?? ''].join('\n');
      // Matches the name with or without capitalised words in the middle, so a variant spelling is
      // collected beside the right one and breaks the comparison. A mail that never names the
      // register gives an empty list and passes.
      const names = words.match(/Velmora(?: [A-Z][a-z]+)* Register/g) ?? [];
      expect([kind, [...new Set(names)]]).toEqual([kind, names.length ? [REGISTER] : []]);
    }
  });

  it('carry the links they were given', () => {
    for (const kind of [
      'passwordReset',
      'addressChange',
      'accountDeletion',
      'staffInvitation',
      'staffReenrolment',
    ] as const) {
      // The href check above is skipped when a text lacks the link, so these kinds are named
      // outright to make a missing link fail.
      expect(composeMail(kind, SAMPLES[kind] as never).mail.text).toContain(LINK);
    }
  });
});

describe('card mails', () => {
  it.each([
    ['issued', 'Your disability card is ready', false],
    ['suspend', 'Your disability card has been suspended', true],
    ['reactivate', 'Your disability card is valid again', false],
    ['revoke', 'Your disability card has been revoked', true],
    ['reissue', 'Your disability card has been reissued', false],
  ] as const)('%s: says so, with the card number and any reason', (change, subject, reason) => {
    // The card stays the same for each change, reason included, so the mail has to decide by the
    // change whether to show a reason.
    const { mail } = composeMail('cardNotice', { ...SAMPLES.cardNotice, change });
    expect(mail.subject).toBe(subject);
    expect(mail.text).toContain(`Card number: ${CARD.number}`);
    expect(mail.text.includes(`Reason: ${CARD.reason}`)).toBe(reason);
  });
});

describe('duplicate notice', () => {
  it.each([
    ['ana.first@mail.velmora.example', 'a•••@mail.velmora.example'],
    // A quoted local part may hold an @: only the domain after the last one shows.
    ['"ana@home"@mail.velmora.example', '"•••@mail.velmora.example'],
    ['@mail.velmora.example', '•••'],
  ])('hints at %p as %p, never the whole address', (otherEmail, hint) => {
    const { mail } = composeMail('duplicateNotice', { ...SAMPLES.duplicateNotice, otherEmail });
    expect(mail.text).toContain(`(${hint})`);
    // For the quoted address the first piece is the opening quote and ana. For the address with an
    // empty local part it is an empty string, which any text contains, so the whole address is
    // searched for instead.
    expect(mail.text + mail.html).not.toContain(otherEmail.split('@')[0]! || otherEmail);
  });
});
