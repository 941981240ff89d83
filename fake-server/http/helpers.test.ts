// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import { ok } from '../envelope';
import { paged } from './paging';
import { RequestLog } from './request-log';
import { SEED_HOUSE_IDS, SEED_TOKENS } from '../seed';
import { call, errorOf } from '../testing';
import { Checks, readJsonObject } from './validation';
import { updateVersioned } from './versions';

describe('paged lists', () => {
  const { app } = createFakeServer();
  // Each `n` is the item's 1-based position, so the first item of a page must have n = (page - 1)
  // * perPage + 1.
  const items = Array.from({ length: 45 }, (_, i) => ({ n: i + 1 }));
  app.get('/api/v1/items', (c) => paged(c, items));

  // Columns after the query: page, page size, first `n`, item count and last page. Page 3 of 20
  // starts at index 40, so it holds n = 41 to 45, and ceil(45 / 20) gives 3 pages. A `per_page` of
  // 500 is cut to 100. Page 9 starts at index 160, past the end: the slice is empty, yet `meta`
  // still echoes page 9.
  it.each([
    ['', 1, 20, 1, 20, 3],
    ['?page=3', 3, 20, 41, 5, 3],
    ['?page=2&per_page=10', 2, 10, 11, 10, 5],
    ['?per_page=500', 1, 100, 1, 45, 1],
    ['?page=9', 9, 20, undefined, 0, 3],
  ])('%s gives page %i of %i per page', async (query, page, perPage, firstN, count, lastPage) => {
    const body = await (await call(app, `/api/v1/items${query}`)).json();

    expect(body.meta).toEqual({ page, per_page: perPage, total: 45, last_page: lastPage });
    expect(body.data).toHaveLength(count);
    expect(body.data[0]?.n).toBe(firstN);
  });

  it('refuses paging values that are not whole numbers from 1', async () => {
    // Both values are bad on purpose. `positiveInt` records a message and returns its fallback
    // instead of throwing, so `readPaging` can report both fields in one 422. "0" passes the
    // digits pattern but is below 1; "abc" fails the pattern.
    const answer = await call(app, '/api/v1/items?page=0&per_page=abc');

    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields).toEqual({
      page: ['Harus berupa bilangan bulat mulai 1.'],
      per_page: ['Harus berupa bilangan bulat mulai 1.'],
    });
  });

  // ceil(0 / 20) is 0, and `Math.max` lifts it to 1, so `page` never exceeds `last_page` on the
  // first page of an empty list.
  it('gives an empty list one last page', async () => {
    const empty = createFakeServer().app;
    empty.get('/api/v1/none', (c) => paged(c, []));

    expect((await (await call(empty, '/api/v1/none')).json()).meta).toEqual({
      page: 1,
      per_page: 20,
      total: 0,
      last_page: 1,
    });
  });
});

describe('field checks', () => {
  // `jalan` and `catatan` are both absent, but only `jalan` is reported: `required` is the one
  // check that minds absence, the others skip undefined and null. Month 13 falls outside the
  // pattern's 01 to 12. 29 February 2023 has the right shape but rolls over to 1 March in
  // `Date.UTC`, so the month no longer matches.
  it('lists failed fields by server key, in the order of the checks, once each', () => {
    const v = new Checks({
      nama: '  ',
      nomor: 'x',
      mulai_tagih: '2025-13',
      tanggal_lahir: '2023-02-29',
      tagihan_aktif: 'ya',
    })
      .required('jalan')
      .required('nama')
      .text('nama', { max: 5 })
      .integer('nomor')
      .month('mulai_tagih')
      .date('tanggal_lahir')
      .boolean('tagihan_aktif')
      .text('catatan');

    // Compared as entries because `toEqual` ignores key order on plain objects; an array of pairs
    // makes the order of the checks count.
    expect(Object.entries(v.fields)).toEqual([
      ['jalan', ['Wajib diisi.']],
      ['nama', ['Wajib diisi.']],
      ['nomor', ['Harus berupa bilangan bulat.']],
      ['mulai_tagih', ['Format bulan harus YYYY-MM.']],
      ['tanggal_lahir', ['Format tanggal harus YYYY-MM-DD.']],
      ['tagihan_aktif', ['Harus bernilai benar atau salah.']],
    ]);
  });

  // Values sit on the limits: `n` equals its maximum of 3, which is inclusive, and 29 February
  // exists in 2024.
  it('passes good values and leaves absent optional fields alone', () => {
    const v = new Checks({
      nama: 'Budi',
      mulai_tagih: '2025-01',
      tanggal_lahir: '2024-02-29',
      jenis: 'kontrak',
      n: 3,
    })
      .required('nama')
      .text('nama', { max: 5 })
      .month('mulai_tagih')
      .date('tanggal_lahir')
      .oneOf('jenis', ['pemilik', 'kontrak'])
      .integer('n', { min: 1, max: 3 })
      .text('catatan');

    expect(v.valid).toBe(true);
  });

  // The first body does not parse, the second parses to an array instead of an object, and the
  // empty one is read as {}.
  it.each([
    ['{"nama":', 400],
    ['[1, 2]', 400],
    ['', 200],
  ])('reads the body %j with status %i', async (text, status) => {
    const { app } = createFakeServer();
    app.post('/api/v1/echo', async (c) => ok(c, await readJsonObject(c)));
    // Sends the text as it stands, since a body that is broken JSON must reach the route
    // unserialised.
    const answer = await app.fetch(
      new Request('http://127.0.0.1/api/v1/echo', {
        method: 'POST',
        body: text,
        headers: { 'content-type': 'application/json' },
      }),
    );

    expect(answer.status).toBe(status);
    if (status === 400) expect((await errorOf(answer)).code).toBe('BAD_REQUEST');
  });
});

describe('versioned writes', () => {
  // On a path of its own: the real house routes must not answer these checks.
  function versionedApp() {
    const server = createFakeServer();
    const { app, ctx, store } = server;
    app.patch('/api/v1/admin/versioned-houses/:id', async (c) => {
      const body = await readJsonObject(c);
      // `updateVersioned` fixes the order of refusals: an unknown id first, then a missing or
      // malformed version, then a stale one. The write comes last.
      const house = updateVersioned(store.houses, c.req.param('id'), body, { alamat: String(body.alamat) });
      return ok(c, house);
    });
    app.post('/api/v1/admin/versioned-houses/:id/decisions', async (c) => {
      const body = await readJsonObject(c);
      // The change is empty, so a decision here does nothing but raise `versi`; the last argument
      // moves the version lookup to `expected_version`.
      return ok(c, updateVersioned(ctx.store.houses, c.req.param('id'), body, {}, 'expected_version'));
    });
    const patch = (body: unknown, id: string = SEED_HOUSE_IDS['W8-01']) =>
      call(app, `/api/v1/admin/versioned-houses/${id}`, {
        method: 'PATCH',
        token: SEED_TOKENS.pengurus,
        body,
      });
    return { ...server, patch };
  }

  it('writes with the current version and raises it by one', async () => {
    const { patch, store } = versionedApp();
    const answer = await patch({ versi: 1, alamat: 'Wenara 8 No. 1A' });

    expect(answer.status).toBe(200);
    expect(store.houses.get(SEED_HOUSE_IDS['W8-01'])).toMatchObject({ versi: 2, alamat: 'Wenara 8 No. 1A' });
    // The raised version is the one the next write must send, so 2 is now accepted.
    expect((await patch({ versi: 2, alamat: 'Lagi' })).status).toBe(200);
  });

  it('refuses a stale version with 409 and leaves the record as it was', async () => {
    const { patch, store } = versionedApp();
    // Moves the record from version 1 to 2, which makes the second write's version 1 stale.
    await patch({ versi: 1, alamat: 'Pertama' });
    const stale = await patch({ versi: 1, alamat: 'Kedua' });

    expect(stale.status).toBe(409);
    expect(await errorOf(stale)).toMatchObject({
      code: 'VERSION_CONFLICT',
      message: 'Data sudah diubah orang lain.',
    });
    // `assertVersion` throws before `collection.update` is reached, so neither the address nor the
    // version moves.
    expect(store.houses.get(SEED_HOUSE_IDS['W8-01'])).toMatchObject({ versi: 2, alamat: 'Pertama' });
  });

  // A missing version gets one message, because `integer` skips a field that `required` already
  // failed. The string '1' is present but not a number, and it is not converted.
  it.each([
    [{ alamat: 'x' }, { versi: ['Wajib diisi.'] }],
    [{ versi: '1', alamat: 'x' }, { versi: ['Harus berupa bilangan bulat.'] }],
  ])('refuses %j with 422', async (body, fields) => {
    const answer = await versionedApp().patch(body);

    expect(answer.status).toBe(422);
    expect((await errorOf(answer)).fields).toEqual(fields);
  });

  it('answers 404 for a record that does not exist', async () => {
    expect((await versionedApp().patch({ versi: 1, alamat: 'x' }, 'no-such-house')).status).toBe(404);
  });

  it('reads the version from expected_version where a route says so', async () => {
    const { app } = versionedApp();
    const path = `/api/v1/admin/versioned-houses/${SEED_HOUSE_IDS['W9-03']}/decisions`;
    const send = (body: unknown) => call(app, path, { token: SEED_TOKENS.pengurus, body });

    // The house starts at version 1 and this call raises it to 2, so the same body is stale on the
    // next line. The last body holds the current number, but under `versi`, which this route does
    // not read: that is a missing field, 422, not a conflict.
    expect((await send({ expected_version: 1 })).status).toBe(200);
    expect((await send({ expected_version: 1 })).status).toBe(409);
    expect((await send({ versi: 2 })).status).toBe(422);
  });
});

describe('request log', () => {
  it('keeps only the latest 500 requests', () => {
    const log = new RequestLog();
    // Ten more than the limit: from the 501st entry on, each `add` drops the oldest one. Entries 0
    // to 9 are gone, so the log runs from /r/10 to /r/509, oldest first.
    for (let i = 0; i < 510; i++) {
      log.add({
        method: 'GET',
        path: `/r/${i}`,
        query: '',
        authorization: null,
        idempotency_key: null,
        body: null,
        request_id: '',
        at: '',
      });
    }
    const paths = log.all().map((entry) => entry.path);

    expect(paths).toHaveLength(500);
    expect(paths[0]).toBe('/r/10');
    expect(paths.at(-1)).toBe('/r/509');
  });
});
