/*
 * Pins the pure functions between the server's drafts and the editor: slugs, state labels, error
 * keys, and the conversion of a draft into control values and back. No page or server takes part;
 * most tests are tables that pair an input with its exact result. The two directions of the
 * conversion meet in one test, which reads a draft and builds a body from it to show which keys
 * survive.
 */
import { describe, expect, it } from 'vitest';
import {
  contentPayload,
  contentStatusColour,
  contentStatusLabel,
  draftValues,
  editorErrors,
  slugify,
  type DraftValues,
} from './content-draft';

describe('slugify', () => {
  // In "Café & Warung" the "é" lies outside a-z, so it joins the " & " after it in one run and the
  // result has a single dash: "caf-warung". A title without a usable character gives an empty
  // slug, not a placeholder.
  it.each([
    ['Kerja Bakti Bulanan!', 'kerja-bakti-bulanan'],
    ['--Café & Warung--', 'caf-warung'],
    ['a'.repeat(130), 'a'.repeat(120)],
    // The cut at 120 ends in a dash, which goes too.
    [`${'a'.repeat(119)} b`, 'a'.repeat(119)],
    ['RT 05 / RW 12', 'rt-05-rw-12'],
    ['!!!', ''],
    ['', ''],
  ])('%j → %j', (title, slug) => {
    expect(slugify(title)).toBe(slug);
  });
});

describe('contentStatusLabel', () => {
  // The flag for unpublished changes counts only while the status is "terbit": an archived item
  // that carries it is still just "Diarsipkan". A status that is not known, such as "entah", falls
  // through to the draft label and colour.
  it.each([
    [{ status: 'terbit', ada_perubahan_belum_terbit: true }, 'Terbit • ada draf baru', 'aktif'],
    [{ status: 'terbit', ada_perubahan_belum_terbit: false }, 'Terbit', 'aktif'],
    [{ status: 'arsip', ada_perubahan_belum_terbit: true }, 'Diarsipkan', 'nonaktif'],
    [{ status: 'draf' }, 'Draf', 'diajukan'],
    [{ status: 'entah' }, 'Draf', 'diajukan'],
  ])('%j is %j in the colours of %j', (item, label, colour) => {
    expect(contentStatusLabel(item)).toBe(label);
    expect(contentStatusColour(item)).toBe(colour);
  });
});

describe('editorErrors', () => {
  it.each([
    ['draf.title', 'title'],
    ['draf.sections.0.body', 'sections.0.body'],
    ['draf.photos.1.alt', 'photos.1.alt'],
    ['slug', 'slug'],
    // Only the first "draf." goes.
    ['draf.source.draf.url', 'source.draf.url'],
  ])('%j is shown under %j with its first message', (key, shown) => {
    // Two messages go in under one key and a single string comes out, not a list.
    expect(editorErrors({ [key]: ['Pertama.', 'Kedua.'] })).toEqual({ [shown]: 'Pertama.' });
  });
});

/**
 * The base of the rows below, which spread it and name only the fields they are about. Being typed
 * as `DraftValues`, it has to gain an entry whenever that type gains a required field.
 */
const EMPTY: DraftValues = {
  title: '',
  category: '',
  art: null,
  summary: '',
  intro: '',
  sections: [],
  note: '',
  sourceLabel: '',
  sourceUrl: '',
  description: '',
  date: '',
  photos: [],
  cover: null,
};

describe('contentPayload', () => {
  // Blank texts differ by field: category, summary and description are sent as "", while note,
  // date, caption and link become null. "lama" is not among the illustrations and still passes
  // through. An article's photo sends no caption, so the "x" disappears, and a source with only a
  // label keeps a null `url`. The cover "gone" matches neither m1 nor m2, so the album is sent
  // without one.
  it.each([
    [
      'an article without photo, note or source',
      'articles',
      { ...EMPTY, title: ' Judul ', art: 'lama', sections: [{ title: ' A ', body: ' B ' }] },
      {
        title: 'Judul',
        category: '',
        art: 'lama',
        summary: '',
        intro: '',
        sections: [{ title: 'A', body: 'B' }],
        note: null,
        source: null,
      },
    ],
    [
      'an article with a photo and a source without link',
      'articles',
      {
        ...EMPTY,
        title: 'J',
        note: ' Catatan ',
        sourceLabel: ' Dinas ',
        photos: [{ mediaId: 'm1', alt: ' Foto ', caption: 'x' }],
      },
      {
        title: 'J',
        category: '',
        art: null,
        summary: '',
        intro: '',
        sections: [],
        note: 'Catatan',
        source: { label: 'Dinas', url: null },
        cover_media_id: 'm1',
        cover_alt: 'Foto',
      },
    ],
    [
      'an album whose cover photo is gone',
      'albums',
      {
        ...EMPTY,
        title: 'Album',
        date: ' ',
        cover: 'gone',
        photos: [
          { mediaId: 'm1', alt: 'a', caption: ' ' },
          { mediaId: 'm2', alt: 'b', caption: ' Pagi ' },
        ],
      },
      {
        title: 'Album',
        description: '',
        date: null,
        cover_media_id: null,
        photos: [
          { media_id: 'm1', alt: 'a', caption: null },
          { media_id: 'm2', alt: 'b', caption: 'Pagi' },
        ],
      },
    ],
    [
      'an album with its cover',
      'albums',
      {
        ...EMPTY,
        title: 'A',
        date: '2026-10-18',
        cover: 'm1',
        photos: [{ mediaId: 'm1', alt: 'a', caption: '' }],
      },
      {
        title: 'A',
        description: '',
        date: '2026-10-18',
        cover_media_id: 'm1',
        photos: [{ media_id: 'm1', alt: 'a', caption: null }],
      },
    ],
    [
      'a facility without photo',
      'facilities',
      { ...EMPTY, title: 'Balai', description: ' Luas ' },
      { title: 'Balai', description: 'Luas' },
    ],
    [
      'a facility with its photo',
      'facilities',
      { ...EMPTY, title: 'Balai', photos: [{ mediaId: 'm9', alt: ' Balai ', caption: '' }] },
      { title: 'Balai', description: '', media_id: 'm9', alt: 'Balai' },
    ],
  ] as const)('%s', (_what, kind, values, body) => {
    // `toEqual` compares the whole body, so an extra key with a value would fail too. The `as
    // const` on the table keeps each kind a literal that fits `ContentKind`.
    expect(contentPayload(kind, values)).toEqual(body);
  });

  it('sends back no key of the loaded draft that the editor does not know', () => {
    // Two keys foreign to the editor travel with two it knows; the check on `summary` shows that
    // the known ones do come through.
    const draf = { title: 'A', summary: 'S', catatan_redaksi: 'rahasia', seo: { x: 1 } };
    const body = contentPayload('articles', draftValues('articles', draf));
    expect(body).not.toHaveProperty('catatan_redaksi');
    expect(body).not.toHaveProperty('seo');
    expect(body.summary).toBe('S');
  });
});

describe('draftValues', () => {
  // When both keys are present the description wins, and the summary is read only in its absence.
  it.each([
    [{ description: 'Dari deskripsi', summary: 'Dari ringkasan' }, 'Dari deskripsi'],
    [{ summary: 'Dari ringkasan' }, 'Dari ringkasan'],
    [{}, ''],
  ])('shows an article draft %j with "Ringkasan" %j', (draf, summary) => {
    expect(draftValues('articles', draf).summary).toBe(summary);
  });

  // The media id decides whether a photo exists: an alt text alone yields none. In an album, an
  // entry without an id and one that is no map are skipped while their neighbours stay, and a null
  // or missing text becomes "".
  it.each([
    ['articles', { cover_media_id: 'm1', cover_alt: 'A' }, [{ mediaId: 'm1', alt: 'A', caption: '' }]],
    ['articles', { cover_alt: 'A' }, []],
    ['facilities', { media_id: 'm2' }, [{ mediaId: 'm2', alt: '', caption: '' }]],
    [
      'albums',
      { photos: [{ media_id: 'm3', alt: null }, { alt: 'no id' }, 'junk', { media_id: 'm4', caption: 'K' }] },
      [
        { mediaId: 'm3', alt: '', caption: '' },
        { mediaId: 'm4', alt: '', caption: 'K' },
      ],
    ],
  ] as const)('reads the photos of %s from %j', (kind, draf, photos) => {
    expect(draftValues(kind, draf).photos).toEqual(photos);
  });
});
