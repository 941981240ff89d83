/*
 * Checks the conversion by which whatever a transfer threw becomes an ApiException, and the
 * getters callers read from it. Two helpers build a failure with an answer or without one, the
 * main split in that conversion: an answer is searched for an error envelope and otherwise judged
 * by its status, while a failure without an answer is judged by its kind. The expected tuples hold
 * status, code and message, with status 0 where no answer came.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  NETWORK_ERROR,
  NETWORK_ERROR_MESSAGE,
  NETWORK_TIMEOUT,
  NETWORK_TIMEOUT_MESSAGE,
  SERVICE_UNAVAILABLE,
  SERVICE_UNAVAILABLE_MESSAGE,
  UNKNOWN,
  UNKNOWN_MESSAGE,
} from './api-exception';
import { TransferFailure, TransferFailureKind } from './transfer';

/** A failed transfer with an answer of the given status and body. */
function answered(status: number, body: unknown): TransferFailure {
  return new TransferFailure(TransferFailureKind.status, { status, body });
}

/** A failed transfer without an answer. */
function unanswered(kind: TransferFailureKind): TransferFailure {
  return new TransferFailure(kind);
}

const validation = {
  error: {
    code: 'VALIDATION_FAILED',
    message: 'Data tidak valid.',
    fields: { email: ['Email sudah dipakai.'], nama: ['Nama wajib diisi.'] },
    request_id: 'b1f1c0de-0000-4000-8000-000000000000',
  },
};

describe('ApiException.from', () => {
  it('reads a server envelope with its fields in the order received', () => {
    const e = ApiException.from(answered(422, validation));
    expect([e.status, e.code, e.message]).toEqual([422, 'VALIDATION_FAILED', 'Data tidak valid.']);
    // Compared as a list of entries, since toEqual on the object itself would accept the keys in
    // another order, and `display` depends on that order.
    expect(Object.entries(e.fields)).toEqual([
      ['email', ['Email sudah dipakai.']],
      ['nama', ['Nama wajib diisi.']],
    ]);
    expect(e.display).toBe('Email sudah dipakai.');
    expect(e).not.toHaveProperty('request_id');
    expect(e).toBeInstanceOf(Error);
  });

  it.each([
    ['an object', { error: { code: 'DUPLICATE', message: 'Sudah ada.', fields: {} } }],
    ['JSON text', JSON.stringify({ error: { code: 'DUPLICATE', message: 'Sudah ada.' } })],
    [
      'bytes',
      new TextEncoder().encode(JSON.stringify({ error: { code: 'DUPLICATE', message: 'Sudah ada.' } })),
    ],
    [
      'an ArrayBuffer',
      new TextEncoder().encode(JSON.stringify({ error: { code: 'DUPLICATE', message: 'Sudah ada.' } }))
        .buffer,
    ],
  ])('reads an envelope given as %s, with display falling back to the message', (_kind, data) => {
    // The four bodies decode to the same envelope. The last is a bare ArrayBuffer, recognised by
    // its string tag, which also holds for a buffer made in another realm. Only the first row
    // sends `fields`; without them the result is still an empty record.
    const e = ApiException.from(answered(409, data));
    expect([e.status, e.code, e.message, e.display]).toEqual([409, 'DUPLICATE', 'Sudah ada.', 'Sudah ada.']);
    expect(e.fields).toEqual({});
  });

  it('gives an envelope without a message the text of its status, never "null"', () => {
    // 503 is not below 500, so the missing message becomes the service text, while the server's
    // own code stays.
    const e = ApiException.from(answered(503, { error: { code: 'DB_DOWN' } }));
    expect([e.code, e.message, e.display]).toEqual([
      'DB_DOWN',
      SERVICE_UNAVAILABLE_MESSAGE,
      SERVICE_UNAVAILABLE_MESSAGE,
    ]);
  });

  it('keeps the server code of an envelope whatever the status', () => {
    const e = ApiException.from(answered(500, { error: { code: 'DB_DOWN', message: 'Basis data mati.' } }));
    expect([e.status, e.code, e.message]).toEqual([500, 'DB_DOWN', 'Basis data mati.']);
  });

  it.each([
    ['no code', { message: 'Pesan.' }, ['null', 'Pesan.']],
    ['no message', { code: 'X' }, ['X', UNKNOWN_MESSAGE]],
    ['a null message', { code: 'X', message: null }, ['X', UNKNOWN_MESSAGE]],
    ['a numeric code', { code: 42, message: 'Pesan.' }, ['42', 'Pesan.']],
  ])('converts an envelope with %s to text', (_case, error, [code, message]) => {
    // Only the message has a fallback, here the generic text because 400 is below 500. A missing
    // code goes through asText and becomes the text "null", as 42 becomes "42".
    const e = ApiException.from(answered(400, { error }));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it.each([
    ['a list', ['a'], {}],
    ['a text', 'salah', {}],
    ['null', null, {}],
    ['a text value', { email: 'Email salah.' }, { email: ['Email salah.'] }],
    ['null and number values', { email: null, umur: 3, nama: ['Wajib.'] }, { nama: ['Wajib.'] }],
    ['non-text messages', { kode: [12, true] }, { kode: ['12', 'true'] }],
  ])('tolerates malformed fields: %s', (_case, fields, expected) => {
    // In the mixed row null and 3 are neither list nor text, so `email` and `umur` drop out and
    // `nama` remains. Inside a list, 12 and true are turned into text instead.
    const e = ApiException.from(answered(422, { error: { code: 'V', message: 'M', fields } }));
    expect(e.fields).toEqual(expected);
  });

  it('keeps a field named "__proto__" as an ordinary entry', () => {
    // JSON.parse makes "__proto__" an own property; in an object literal it would set the
    // prototype and the test would check nothing.
    const data = JSON.parse('{"error":{"code":"V","message":"M","fields":{"__proto__":["x"]}}}') as unknown;
    const e = ApiException.from(answered(422, data));
    expect(Object.keys(e.fields)).toEqual(['__proto__']);
    // A plain assignment by key would have replaced this prototype and left no own key.
    expect(Object.getPrototypeOf(e.fields)).toBe(Object.prototype);
    expect(e.display).toBe('x');
  });

  it.each<[string, unknown, [number, string, string]]>([
    [
      'a 502 HTML page',
      answered(502, '<html><body>Bad Gateway</body></html>'),
      [502, SERVICE_UNAVAILABLE, SERVICE_UNAVAILABLE_MESSAGE],
    ],
    [
      'a 503 with JSON but no envelope',
      answered(503, { status: 'down' }),
      [503, SERVICE_UNAVAILABLE, SERVICE_UNAVAILABLE_MESSAGE],
    ],
    ['a 404 with an empty body', answered(404, ''), [404, UNKNOWN, UNKNOWN_MESSAGE]],
    ['a 404 without a body', answered(404, undefined), [404, UNKNOWN, UNKNOWN_MESSAGE]],
    ['a 400 whose "error" is a text', answered(400, { error: 'bad' }), [400, UNKNOWN, UNKNOWN_MESSAGE]],
    ['a 400 whose "error" is a list', answered(400, { error: [] }), [400, UNKNOWN, UNKNOWN_MESSAGE]],
    [
      'bytes that are no JSON',
      answered(500, new Uint8Array([0xff, 0xfe])),
      [500, SERVICE_UNAVAILABLE, SERVICE_UNAVAILABLE_MESSAGE],
    ],
    ['a time-out', unanswered(TransferFailureKind.timeout), [0, NETWORK_TIMEOUT, NETWORK_TIMEOUT_MESSAGE]],
    [
      'a connection failure',
      unanswered(TransferFailureKind.connection),
      [0, NETWORK_ERROR, NETWORK_ERROR_MESSAGE],
    ],
    ['a cancelled download', unanswered(TransferFailureKind.cancelled), [0, UNKNOWN, UNKNOWN_MESSAGE]],
    ['an error that is no failed transfer', new TypeError('boom'), [0, UNKNOWN, UNKNOWN_MESSAGE]],
    ['a thrown text', 'boom', [0, UNKNOWN, UNKNOWN_MESSAGE]],
  ])('maps %s', (_case, failure, expected) => {
    // Bodies that cannot be decoded or hold no envelope object end in the same branch, where the
    // status decides: 404 gives UNKNOWN, 500 gives SERVICE_UNAVAILABLE.
    const e = ApiException.from(failure);
    expect([e.status, e.code, e.message]).toEqual(expected);
    expect(e.fields).toEqual({});
  });

  it.each([
    [TransferFailureKind.timeout, true],
    [TransferFailureKind.connection, false],
    [TransferFailureKind.cancelled, false],
  ])('%s has isUnknownOutcome %s', (kind, unknown) => {
    expect(ApiException.from(unanswered(kind)).isUnknownOutcome).toBe(unknown);
  });

  it('does not count a 5xx answer as an unknown outcome', () => {
    // An answer did arrive, so the code is SERVICE_UNAVAILABLE, and the getter compares the code,
    // not the status.
    expect(ApiException.from(answered(504, '')).isUnknownOutcome).toBe(false);
  });

  it('passes an ApiException through unchanged', () => {
    const e = new ApiException(409, 'VERSION_CONFLICT', 'Data sudah berubah');
    // The same instance comes back, so converting twice cannot lose its code or fields.
    expect(ApiException.from(e)).toBe(e);
  });
});

describe('ApiException', () => {
  it('holds no fields unless given', () => {
    const e = new ApiException(0, UNKNOWN, UNKNOWN_MESSAGE);
    expect(e.fields).toEqual({});
    expect(e.display).toBe(UNKNOWN_MESSAGE);
    expect(e.isUnknownOutcome).toBe(false);
  });

  it('shows the first field that holds a message, and its text form is the display', () => {
    const e = new ApiException(422, 'V', 'Periksa isian.', {
      rt: [],
      email: ['Email salah.', 'Kedua.'],
      nama: ['Nama.'],
    });
    // `rt` comes first but its list is empty, so the getter moves on to `email` and takes the
    // first of its two messages.
    expect(e.display).toBe('Email salah.');
    expect(e.toString()).toBe('Email salah.');
    expect(String(e)).toBe('Email salah.');
  });
});
