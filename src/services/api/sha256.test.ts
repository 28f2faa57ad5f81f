/*
 * Checks the hand-written digest in two ways, against fixed known results and against the general
 * hashing library on many generated texts.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // Published test vectors, and inputs at the block edges (55, 56, 63, 64 bytes pad differently).
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['a'.repeat(1000000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('digests %#', (text, hex) => expect(sha256Hex(text)).toBe(hex));

  it('agrees with a general implementation on block edges, long and non-ASCII texts', () => {
    // Padding needs 9 more bytes: 55 + 9 fills one 64-byte block exactly, while 56 + 9 is 65 and
    // takes a second.
    const texts = [55, 56, 63, 64, 65, 119, 120, 128, 1000].map((n) => 'x'.repeat(n));
    texts.push('api/user/getUserInfo20261228密钥', '店铺🛍️\u0000\uFFFF', 'é'.repeat(70));
    // Lengths 0 to 199 with character codes from 32 to 20031, so one-, two- and three-byte UTF-8
    // sequences fall across block borders.
    for (let i = 0; i < 200; i++) texts.push(Array.from({ length: i }, (_, j) => String.fromCharCode(32 + ((i * 31 + j * 17) % 20000))).join(''));
    for (const t of texts) expect(sha256Hex(t)).toBe(bytesToHex(sha256(utf8ToBytes(t))));
  });
});
