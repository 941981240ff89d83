/*
 * Tests key making, the rule for unknown outcomes, body comparison and `FrozenWrite`, without
 * React or a network. The `FrozenWrite` tests make its calls in the order a form would: `attempt`,
 * then `failed` or `succeeded`, then the next `attempt`, with `changed` for an edit. Numbered keys
 * show when a new one was drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from './http/api-exception';
import { FrozenWrite, isUnknownOutcome, newKey, sameBody, type WritePolicy } from './keyed-write';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newKey', () => {
  it('draws distinct lower-case UUIDs v4 from the secure random source', () => {
    const keys = Array.from({ length: 50 }, () => newKey());
    for (const key of keys) {
      expect(key).toHaveLength(36);
      expect(key).toMatch(UUID_V4);
      expect([key[8], key[13], key[18], key[23]]).toEqual(['-', '-', '-', '-']);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });

  // In the first row byte 6 is 0xff: masked to 0x0f and joined with 0x40 it becomes 4f. Byte 8,
  // also 0xff, becomes 0x3f and then bf. Small bytes such as 0 need the padding, or the key would
  // come out shorter than 36 characters.
  it.each([
    [[0, 1, 2, 3, 4, 5, 0xff, 7, 0xff, 9, 10, 11, 12, 13, 14, 0xab], '00010203-0405-4f07-bf09-0a0b0c0d0eab'],
    [Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    [Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits and pads every byte: %j', (bytes, key) => {
    expect(newKey(() => Uint8Array.from(bytes))).toBe(key);
  });

  it('takes its 16 bytes from crypto.getRandomValues by default, and refuses a short source', () => {
    const source = vi.spyOn(crypto, 'getRandomValues');
    newKey();
    expect(source).toHaveBeenCalledTimes(1);
    expect((source.mock.calls[0][0] as Uint8Array).length).toBe(16);
    // Puts the real function back, so that later tests do not run through the spy.
    source.mockRestore();
    expect(() => newKey(() => new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('isUnknownOutcome and sameBody', () => {
  // 499 and 500 stand on either side of the limit; 0 means that no answer came, so the write may
  // have happened.
  it.each([
    [0, true],
    [500, true],
    [503, true],
    [499, false],
    [409, false],
    [422, false],
  ])('status %i: outcome unknown %s', (status, unknown) => {
    expect(isUnknownOutcome(new ApiException(status, 'X', 'x'))).toBe(unknown);
  });

  it('compares JSON bodies whatever their key order; form data equals only itself', () => {
    expect(sameBody({ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 })).toBe(true);
    expect(sameBody({ a: 1 }, { a: 1, b: true })).toBe(false);
    const form = new FormData();
    expect(sameBody(form, form)).toBe(true);
    // Two empty forms still differ. As JSON, a form shows none of its fields, so comparing forms
    // that way would make different ones look equal.
    expect(sameBody(form, new FormData())).toBe(false);
  });
});

const failure = (status: number) => new ApiException(status, status === 0 ? 'NETWORK_ERROR' : 'X', 'gagal');
// One key for the life of a form (the cash entry).
const FORM_LIFE: WritePolicy = { freeze: true, freshKeyAfterSuccess: false, keepKeyAfterRefusal: true };

/**
 * The constructor draws a key at once, so 'kunci-1' exists before the first attempt and 'kunci-2'
 * proves a renewal.
 */
function counted(policy: WritePolicy) {
  let n = 0;
  return new FrozenWrite<Record<string, unknown>>(policy, () => `kunci-${++n}`);
}

describe('FrozenWrite with a key for the life of the form', () => {
  it.each<[string, number, boolean, string]>([
    // first outcome, status, locked afterwards, key of a changed body sent next
    ['a lost answer', 0, true, 'kunci-1'],
    ['a server failure', 503, true, 'kunci-1'],
    ['a refusal', 422, false, 'kunci-1'],
    ['a conflict', 409, false, 'kunci-1'],
  ])('after %s (%i)', (_case, status, locked, key) => {
    const write = counted(FORM_LIFE);
    write.attempt(() => ({ nominal: 1 }));
    write.failed(failure(status));
    expect(write.locked).toBe(locked);
    // Locked, the frozen body goes out whatever the inputs say; a refusal lets the new inputs go.
    expect(write.attempt(() => ({ nominal: 2 }))).toEqual({
      key,
      body: { nominal: locked ? 1 : 2 },
    });
  });

  it('carries the negative-balance repeat under the same key, and locks the repeat after a lost answer', () => {
    const write = counted(FORM_LIFE);
    const first = write.attempt(() => ({ nominal: 9 }));
    write.failed(failure(422));
    // The refusal dropped the kept body and, under this policy, the record of what was sent. So
    // `attempt` builds the longer body and finds nothing to compare it with, and the key stays.
    const repeat = write.attempt(() => ({ nominal: 9, konfirmasi_saldo_negatif: true }));
    write.failed(failure(0));
    // This build is not run: the lost answer left the repeat's body in place, and `attempt` takes
    // a kept body first.
    const resend = write.attempt(() => ({ nominal: 1 }));
    expect([first?.key, repeat?.key, resend?.key]).toEqual(['kunci-1', 'kunci-1', 'kunci-1']);
    expect(resend?.body).toEqual({ nominal: 9, konfirmasi_saldo_negatif: true });
    write.succeeded();
    expect([write.locked, write.body]).toEqual([false, null]);
  });

  it('draws a fresh key for another body once a success is held under the key', () => {
    const write = counted(FORM_LIFE);
    write.attempt(() => ({ nominal: 1 }));
    write.succeeded();
    // The success cleared the kept body but not the record of what was sent. An equal body
    // therefore keeps 'kunci-1', while `nominal: 2` differs from that record and draws 'kunci-2'.
    expect(write.attempt(() => ({ nominal: 1 }))?.key).toBe('kunci-1');
    write.succeeded();
    expect(write.attempt(() => ({ nominal: 2 }))?.key).toBe('kunci-2');
  });
});

describe('FrozenWrite.changed', () => {
  it('drops the kept body and draws a new key, but not while locked', () => {
    const policy: WritePolicy = { freeze: true, freshKeyAfterSuccess: false };
    const write = counted(policy);
    write.attempt(() => ({ alasan: 'satu' }));
    write.failed(failure(503));
    write.changed();
    expect([write.key, write.body, write.locked]).toEqual(['kunci-1', { alasan: 'satu' }, true]);

    // A refusal as the answer to the resend ends the lock and drops the body. The key is still
    // 'kunci-1' until `changed` draws the next one.
    write.failed(failure(422));
    expect([write.body, write.locked]).toEqual([null, false]);
    write.changed();
    expect(write.key).toBe('kunci-2');
    // `changed` also cleared the record of the last body sent, so this attempt does not renew the
    // key a second time.
    expect(write.attempt(() => ({ alasan: 'dua' }))).toEqual({ key: 'kunci-2', body: { alasan: 'dua' } });
  });
});
