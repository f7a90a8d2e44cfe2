/*
 * Signs sample card claims with freshly generated Ed25519 keys and compares what checkCode answers
 * with the expected verdict and message. The key pairs, the published key set and the main codes
 * are built once in the async describe callback, because the it.each table needs finished strings
 * when the tests are registered. The tests then pass their own status list and their own day, so
 * no result depends on the clock or the network.
 */
import { gzipSync } from 'node:zlib';
import { CompactSign, exportJWK, generateKeyPair, type JSONWebKeySet } from 'jose';
import { describe, expect, it } from 'vitest';
import { checkCode, MESSAGES, type StatusList } from './check';

const claims = {
  v: 1,
  n: 'VDR-0000-0000-0',
  nm: 'Ilse Dovan',
  i: '2027-01-05',
  e: '2032-01-04',
  s: 9,
};

async function keyPair(kid: string) {
  const { publicKey, privateKey } = await generateKeyPair('EdDSA', { crv: 'Ed25519' });
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'EdDSA' } };
}

const sign = (payload: unknown, key: { kid: string; privateKey: CryptoKey }) =>
  new CompactSign(new TextEncoder().encode(JSON.stringify(payload)))
    .setProtectedHeader({ alg: 'EdDSA', kid: key.kid })
    .sign(key.privateKey);

/**
 * Packs four entries into a byte, lowest bits first, the layout statusCodeAt reads back. Entry 9
 * with code 2 lands in byte 2 (9 >> 2), shifted left by 2 bits, which sets that byte to 8.
 */
function statusList(entries: Record<number, number>): StatusList {
  const bits = new Uint8Array(1024);
  for (const [index, code] of Object.entries(entries))
    bits[Number(index) >> 2]! |= code << ((Number(index) & 3) * 2);
  return { bits: 2, list: gzipSync(bits).toString('base64url'), at: '2027-01-05T10:00:00Z' };
}

describe('checking a card code on the device', async () => {
  const register = await keyPair('reg1');
  const rotated = await keyPair('reg2');
  // Has the register key's id but different key material, so the key lookup succeeds and the
  // signature check has to refuse it.
  const stranger = await keyPair('reg1');
  const keys: JSONWebKeySet = { keys: [rotated.jwk, register.jwk] as JSONWebKeySet['keys'] };
  const good = await sign(claims, register);
  const [head, body, signature] = good.split('.') as [string, string, string];
  const altered = `${head}.${Buffer.from(JSON.stringify({ ...claims, e: '2099-01-01' })).toString('base64url')}.${signature}`;
  // No published key has this id, so the lookup itself fails before a signature is compared.
  const unknownKid = await sign(claims, { ...stranger, kid: 'gone' });

  // Cutting 12 characters leaves 74 of the signature's 86, which the length test catches. The code
  // cut in its middle has two parts instead of three and stops one test earlier.
  it.each([
    ['a genuine card', good, 'valid', MESSAGES.valid],
    ['a card signed by an older, still published key', good, 'valid', MESSAGES.valid],
    [
      'a forged card (right key id, another key)',
      await sign(claims, stranger),
      'notGenuine',
      MESSAGES.forged,
    ],
    ['an altered card', altered, 'notGenuine', MESSAGES.forged],
    ['a truncated code', good.slice(0, -12), 'notGenuine', MESSAGES.truncated],
    ['a code cut in its middle', `${head}.${body.slice(0, 20)}`, 'notGenuine', MESSAGES.notACode],
    ['a wrongly-keyed code', unknownKid, 'notGenuine', MESSAGES.unknownKey],
    ['any other text', 'https://example.velmora/menu', 'notGenuine', MESSAGES.notACode],
    [
      'a signed code that is not a card',
      await sign({ hello: 1 }, register),
      'notGenuine',
      MESSAGES.unreadable,
    ],
  ])('%s', async (_name, code, verdict, message) => {
    // The added space and newline stand for sloppy scanning or pasting, and must not change the
    // verdict.
    const outcome = await checkCode(` ${code}\n`, keys, statusList({}), '2027-02-01');
    expect(outcome).toMatchObject({ verdict, message });
  });

  it('shows the card facts only for a genuine card, and its dates decide expiry', async () => {
    expect(await checkCode(good, keys, statusList({}), '2032-01-04')).toMatchObject({
      verdict: 'valid',
      card: {
        name: 'Ilse Dovan',
        number: 'VDR-0000-0000-0',
        issuedOn: '2027-01-05',
        expiresOn: '2032-01-04',
      },
    });
    // One day later than the check above: the end date itself still counts as valid.
    expect(await checkCode(good, keys, statusList({}), '2032-01-05')).toMatchObject({
      verdict: 'expired',
      message: MESSAGES.expired('2032-01-04'),
    });
    expect((await checkCode(altered, keys, null, '2027-02-01')).card).toBeUndefined();
  });

  it.each([
    [1, 'suspended'],
    [2, 'revoked'],
  ])('reads the entry %i of the status list as %s, other entries not', async (code, verdict) => {
    expect((await checkCode(good, keys, statusList({ 9: code, 8: 0 }), '2027-02-01')).verdict).toBe(
      verdict,
    );
    // Entries 8 and 10 sit on either side of entry 9 in the same byte, so a wrong shift would show
    // here.
    expect(
      (await checkCode(good, keys, statusList({ 8: code, 10: code }), '2027-02-01')).verdict,
    ).toBe('valid');
  });

  it('says so when no status list could be fetched yet', async () => {
    expect(await checkCode(good, keys, null, '2027-02-01')).toMatchObject({
      verdict: 'valid',
      message: MESSAGES.validUnchecked,
    });
  });
});
