// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_CONTENT_IDS, SEED_MEDIA_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';

/**
 * Twelve bytes are enough here, because the upload check looks at the start of the file and does
 * not decode an image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
type Item = { id: string; slug: string; status: string; versi: number; ada_perubahan_belum_terbit: boolean };

/**
 * Each call builds its own fake server, so versions and stored records do not carry over between
 * tests. The clock stands still, which gives items written in one test the same timestamps.
 */
function server() {
  const fake = createFakeServer({ testMode: true, now: () => new Date('2026-12-20T03:00:00.000Z') });
  const as = (token: string) => (path: string, method: string, body?: unknown) =>
    call(fake.app, `/api/v1${path}`, { method, token, body });
  const admin = as(SEED_TOKENS.pengurus);
  // Goes to the app directly instead of through call, because the body is a multipart form.
  // Content-Type is left unset so that Request can write it with the boundary it chose for the
  // form.
  const upload = (blob: Blob | string, name = 'foto.jpg', token = SEED_TOKENS.pengurus) => {
    const form = new FormData();
    // A string becomes a plain form field and a Blob a file part; the route must tell the two
    // apart.
    if (typeof blob === 'string') form.append('foto', blob);
    else form.append('foto', blob, name);
    return fake.app.fetch(
      new Request('http://127.0.0.1/api/v1/admin/content-media', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }),
    );
  };
  // Unwraps the envelope without looking at the status. A refused request therefore shows up as
  // undefined data in the test that uses it.
  const data = async <T>(response: Response | Promise<Response>) =>
    ((await (await response).json()) as { data: T }).data;
  return { ...fake, admin, as, upload, data };
}

const article = (title: string) => ({ title, category: '', art: null, summary: '', intro: '', sections: [] });

describe('content items', () => {
  it('are for administrators only, and only of the three kinds', async () => {
    const { as, admin } = server();
    expect((await as(SEED_TOKENS.warga)('/admin/articles', 'GET')).status).toBe(403);
    expect((await admin('/admin/news', 'GET')).status).toBe(404);
    expect((await admin('/admin/articles', 'GET')).status).toBe(200);
  });

  // The version is traced by hand: create gives 1, publish 2, the two saves 3 and 4, archive 5 and
  // restore 6. Refused requests in between do not raise it.
  it('go from draft through published to a newer draft, and an archived one refuses edits until restored', async () => {
    const { admin, data } = server();
    const created = await data<Item>(
      admin('/admin/articles', 'POST', { slug: 'baru', draf: article('Baru') }),
    );
    expect(created).toMatchObject({ status: 'draf', versi: 1, ada_perubahan_belum_terbit: false });
    const path = `/admin/articles/${created.id}`;

    const published = await data<Item>(admin(`${path}/publish`, 'POST', { versi: 1 }));
    expect(published).toMatchObject({ status: 'terbit', versi: 2, ada_perubahan_belum_terbit: false });
    const changed = await data<Item>(
      admin(path, 'PUT', { slug: 'baru', draf: article('Baru lagi'), versi: 2 }),
    );
    expect(changed).toMatchObject({ status: 'terbit', versi: 3, ada_perubahan_belum_terbit: true });
    // Saving the published title again clears the flag although the version moved on, since the
    // draft is compared with the published content and not by version.
    const back = await data<Item>(admin(path, 'PUT', { slug: 'baru', draf: article('Baru'), versi: 3 }));
    expect(back.ada_perubahan_belum_terbit).toBe(false);

    const archived = await data<Item>(admin(`${path}/archive`, 'POST', { versi: 4 }));
    expect(archived.status).toBe('arsip');
    // Version 5 is the current one, so this 409 comes from the archived status and not from a
    // version conflict.
    const refused = await admin(path, 'PUT', { slug: 'baru', draf: article('X'), versi: 5 });
    expect(refused.status).toBe(409);
    expect((await errorOf(refused)).code).toBe('CONTENT_ARCHIVED');
    expect((await admin(`${path}/publish`, 'POST', { versi: 5 })).status).toBe(409);
    const restored = await data<Item>(admin(`${path}/restore`, 'POST', { versi: 5 }));
    expect(restored).toMatchObject({ status: 'draf', versi: 6 });
  });

  it.each([
    ['PUT', ''],
    ['POST', '/publish'],
    ['POST', '/archive'],
  ])('refuse a stale version on %s%s with VERSION_CONFLICT', async (method, tail) => {
    const { admin } = server();
    const path = `/admin/articles/${SEED_CONTENT_IDS.draftArticle}${tail}`;
    // Version 0 is behind the stored item. One body serves the three routes: publish and archive
    // read nothing but the version from it, and PUT compares the version before it checks the slug
    // and draft.
    const answer = await admin(path, method, { slug: 'saluran-air-bersih', draf: article('A'), versi: 0 });
    expect(answer.status).toBe(409);
    expect((await errorOf(answer)).code).toBe('VERSION_CONFLICT');
  });

  it('answer 404 for an id of another kind or none', async () => {
    const { admin } = server();
    // The id exists, but as an article; looking it up under albums must fail just like an unknown
    // id.
    expect(
      (await admin(`/admin/albums/${SEED_CONTENT_IDS.draftArticle}/archive`, 'POST', { versi: 1 })).status,
    ).toBe(404);
    // The body has no slug or draft, yet the answer is 404 and not 422, because the item is looked
    // up before the body is read.
    expect((await admin('/admin/articles/nope', 'PUT', { versi: 1 })).status).toBe(404);
  });

  it.each([
    ['a bad slug', { slug: 'Kerja Bakti', draf: article('A') }, 'slug'],
    ['a slug taken in the kind', { slug: 'saluran-air-bersih', draf: article('A') }, 'slug'],
    ['a slug too long', { slug: 'a'.repeat(121), draf: article('A') }, 'slug'],
    ['no title', { slug: 'x', draf: article('  ') }, 'draf.title'],
    [
      'an http link',
      { slug: 'x', draf: { ...article('A'), source: { label: 'L', url: 'http://contoh.id' } } },
      'draf.source.url',
    ],
    [
      'an unknown photo',
      { slug: 'x', draf: { ...article('A'), cover_media_id: 'm-1', cover_alt: 'a' } },
      'draf.cover_media_id',
    ],
  ])('refuse %s with 422 under its key', async (_what, body, key) => {
    const { admin } = server();
    const answer = await admin('/admin/articles', 'POST', body);
    expect(answer.status).toBe(422);
    // Comparing the full list of keys proves that the one fault in the body does not raise errors
    // under other fields as well.
    expect(Object.keys((await errorOf(answer)).fields)).toEqual([key]);
  });

  // 2026-02-30 has the right shape for a date, but February 2026 ends on the 28th, so a check of
  // the pattern alone would let it through. Null is a valid answer for an album without a date.
  it.each([
    ['a day that does not exist', '2026-02-30', true],
    ['no date', null, false],
  ])('check an album date: %s', async (_what, date, refused) => {
    const { admin } = server();
    const draf = { title: 'A', description: '', date, cover_media_id: null, photos: [] };
    const answer = await admin('/admin/albums', 'POST', { slug: 'album-a', draf });
    expect(answer.status).toBe(refused ? 422 : 201);
  });

  it('publish only with every alternative text', async () => {
    const { admin, data } = server();
    const M = SEED_MEDIA_IDS;
    // The second photo's alternative text is a single space, which must count as missing. Creating
    // the album with it succeeds, since a draft may be incomplete; the refusal comes at
    // publishing.
    const photos = [
      { media_id: M.album1, alt: 'Ada', caption: null },
      { media_id: M.album2, alt: ' ', caption: null },
    ];
    const draf = { title: 'A', description: '', date: null, cover_media_id: M.album1, photos };
    const album = await data<Item>(admin('/admin/albums', 'POST', { slug: 'album-a', draf }));
    const answer = await admin(`/admin/albums/${album.id}/publish`, 'POST', { versi: 1 });
    expect(answer.status).toBe(422);
    // Photos are counted from zero in the error key, so the second one is reported as photos.1.
    // The first photo has its text and must not appear.
    expect((await errorOf(answer)).fields).toEqual({ 'draf.photos.1.alt': [expect.any(String)] });
  });
});

describe('POST /admin/content-media', () => {
  it('takes one photo and names it by its own id', async () => {
    const { upload, data, store } = server();
    // The file name is a path on purpose: the record is found under the id from the answer,
    // whatever name the client sent.
    const { id } = await data<{ id: string }>(
      upload(new Blob([JPEG], { type: 'image/jpeg' }), '../../etc/passwd'),
    );
    expect(store.content_media.get(id)).toMatchObject({ tipe: 'image/jpeg', ukuran: JPEG.length });
  });

  // The oversized photo is 8 MiB plus the 12 bytes of JPEG. That stays within the allowance for
  // multipart framing, so the size of the file part itself is what refuses it. The text file
  // claims image/jpeg and fails on its first bytes.
  it.each([
    ['a text posing as a photo', () => new Blob(['hello'], { type: 'image/jpeg' })],
    ['a photo over 8 MiB', () => new Blob([JPEG, new Uint8Array(8 * 1024 * 1024)], { type: 'image/jpeg' })],
    ['a plain field instead of a file', () => 'not a file'],
    ['an empty file', () => new Blob([], { type: 'image/jpeg' })],
  ])('refuses %s with fields.foto', async (_what, make) => {
    const { upload, store } = server();
    const before = store.content_media.size;
    const answer = await upload(make());
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual(['foto']);
    // A refused upload must not leave a media record behind.
    expect(store.content_media.size).toBe(before);
  });

  it('is for administrators only', async () => {
    const { upload } = server();
    expect((await upload(new Blob([JPEG], { type: 'image/jpeg' }), 'f.jpg', SEED_TOKENS.warga)).status).toBe(
      403,
    );
  });
});

describe('/admin/site-profile', () => {
  it('stores the profile with its other keys, refuses a stale version and blank required texts', async () => {
    const { admin, data } = server();
    const profile = await data<{ versi: number; draf: Record<string, unknown> }>(
      admin('/admin/site-profile', 'GET'),
    );
    // Spreads the stored draft so that keys this test does not know are sent back too; the toEqual
    // below then shows that they survive the save.
    const draf = { ...profile.draf, wilayah: 'Wenara' };
    const saved = await data<typeof profile>(
      admin('/admin/site-profile', 'PUT', { versi: profile.versi, draf }),
    );
    expect(saved.versi).toBe(profile.versi + 1);
    expect(saved.draf).toEqual(draf);

    // The save above raised the version by one, so the number read at the start is now stale.
    const stale = await admin('/admin/site-profile', 'PUT', { versi: profile.versi, draf });
    expect(stale.status).toBe(409);
    // A name of one space counts as blank, while a null catatan is accepted. This request carries
    // the current version, otherwise it would end in a 409 before the texts are checked.
    const pengurus = [{ jabatan: 'Ketua', nama: ' ', catatan: null }];
    const blank = await admin('/admin/site-profile', 'PUT', {
      versi: saved.versi,
      draf: { ...draf, ringkasan: '', pengurus },
    });
    expect(blank.status).toBe(422);
    expect(Object.keys((await errorOf(blank)).fields)).toEqual(['ringkasan', 'pengurus.0.nama']);
  });
});
