/*
 * Renders the form for one content record and sends its changes to the admin API. Text lives in
 * controllers made once per mount, while sections, photos, cover and art are React state;
 * payload() gathers both into one draft body. Saving creates or updates the record, and each
 * accepted answer replaces the stored record whose id and version the next request needs.
 * Publishing saves first when something is unsaved, while archiving and restoring send just the
 * version. Edits are counted by hand, so a control that changes the draft has to call edited()
 * too.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { asMap } from '../../../core/http/read';
import { CONTENT_PHOTO, ImageSource } from '../../../core/native/pickers/pickers';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { useScope } from '../../../core/scope';
import { BusyButton } from '../../../core/forms/busy-button';
import { StatusChip } from '../../../core/widgets/chips';
import {
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import {
  CONTENT_KINDS,
  ContentKind,
  contentPayload,
  contentStatusColour,
  contentStatusLabel,
  draftValues,
  editorErrors,
  ILLUSTRATIONS,
  MAX_SECTIONS,
  mediaIdOf,
  readContentItem,
  slugify,
  storedItem,
  type StoredContentItem,
} from './content-draft';
import { pickerFailureText, showWriteFailure, UNEXPECTED } from './content-editor-actions';
import { PhotoCard, type EditorPhoto } from './content-photo-card';
import { ControlledField, TextController } from './text-controller';

export interface ContentEditorPageProps {
  kind: ContentKind;
  /** The list's record; null for a new item. */
  item: StoredContentItem | null;
}

/**
 * The key gives each card a React identity of its own. Index keys would shift when a section is
 * removed and tie a card to its neighbour's controllers.
 */
interface SectionControls {
  readonly key: number;
  readonly title: TextController;
  readonly body: TextController;
}

const PUBLISH_MESSAGE =
  'Isi draf ini akan tampil di website untuk semua pengunjung. Ubah slug membuat alamat lama dialihkan ke alamat baru.';

// Keys of the section cards, unique for the life of the app.
let sectionKeys = 0;
/**
 * The counter is raised before use, so the first section gets key 1. Both the sections read from
 * the draft and those added by the button come through here, which keeps the keys distinct between
 * them.
 */
function newSection(title = '', body = ''): SectionControls {
  return { key: ++sectionKeys, title: new TextController(title), body: new TextController(body) };
}

/**
 * useState runs the initialiser on mount and hands back the same value on later renders. Building
 * the controllers directly in the render body would replace them on every redraw and lose the
 * typed text.
 */
function useOnce<T>(make: () => T): T {
  return useState(make)[0];
}

/** One content item of one kind: its draft, photos, and the publish, archive and restore steps. */
export function ContentEditorPage({ kind, item }: ContentEditorPageProps) {
  const ui = useUi();
  const { api, imagePicker } = useScope();
  const navigator = useNavigator();
  const entry = useNavEntry();
  // A kind without an entry in CONTENT_KINDS falls back to its raw value, so titles and dialogs
  // still have a word to show.
  const label = CONTENT_KINDS.find((k) => k.kind === kind)?.label ?? kind;
  const article = kind === ContentKind.articles;
  const album = kind === ContentKind.albums;

  // The controls are filled once, from the record the list handed over; answers never refill them.
  const initial = useOnce(() => draftValues(kind, item?.draf ?? {}));
  // The description controller serves two fields: for articles it starts from the summary, for
  // other kinds from the description. The slug comes from the record itself, not from its draft.
  const text = useOnce(() => ({
    title: new TextController(initial.title),
    slug: new TextController(item?.slug ?? ''),
    description: new TextController(article ? initial.summary : initial.description),
    category: new TextController(initial.category),
    intro: new TextController(initial.intro),
    note: new TextController(initial.note),
    sourceLabel: new TextController(initial.sourceLabel),
    sourceUrl: new TextController(initial.sourceUrl),
    date: new TextController(initial.date),
  }));
  const [sections, setSections] = useState<SectionControls[]>(() =>
    initial.sections.map((s) => newSection(s.title, s.body)),
  );
  // Photos already in the draft have a media id but no local file, hence the null; addPhoto fills
  // in the picked file for new ones.
  const [photos, setPhotos] = useState<EditorPhoto[]>(() =>
    initial.photos.map((p) => ({
      mediaId: p.mediaId,
      file: null,
      alt: new TextController(p.alt),
      caption: new TextController(p.caption),
    })),
  );
  const [cover, setCover] = useState<string | null>(initial.cover);
  const [art, setArt] = useState<string | null>(initial.art);
  // Messages are keyed by field path, for example sections.0.title or photos.2.alt, and the form
  // looks them up with the same strings. The numbers are positions in the current lists, starting
  // at 0.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [stored, setStored] = useState<StoredContentItem | null>(item);
  // Read across awaits: the stored item of the latest answer (a publish sends the version its save got).
  const storedRef = useRef<StoredContentItem | null>(item);
  // Changes counted since opening, and the count the stored draft holds; kept out of state, so
  // typing redraws no more than its field. Text typed while a save is on its way stays unsaved.
  const edits = useRef(0);
  // Example: with edits at 3 a save starts and notes 3; one more change during the request makes
  // 4. The save then stores 3 here, 4 differs from 3, and unsaved() stays true.
  const savedEdits = useRef(0);
  const edited = () => {
    edits.current += 1;
  };
  const unsaved = () => edits.current !== savedEdits.current;

  // This one status locks the fields and swaps the save and publish buttons for the restore
  // button.
  const archived = stored?.status === 'arsip';
  // A write answer the editor cannot write to again counts as a failure.
  const adopt = (answer: unknown): boolean => {
    // An answer that is no map, or that storedItem turns down, returns false and leaves the
    // previous record in place. The ref is written next to the state because a handler already
    // running still sees the old state value after setStored.
    const map = asMap(answer);
    const next = map === null ? null : storedItem(readContentItem(map));
    if (next === null) return false;
    storedRef.current = next;
    setStored(next);
    return true;
  };

  // A conflict leaves the editor as it is, with the old version: taking the newer version over
  // would let the next save overwrite what someone else stored. The item is reopened from the list.
  const failed = (error: unknown) => {
    // Both save and change end their failures here. The mounted test keeps a late error from
    // opening a message for a page that has been closed.
    if (ui.mounted) showWriteFailure(ui, error);
  };

  // Builds the full input for every kind and leaves it to contentPayload, which is given the kind,
  // to shape the body. Summary and description are read from the same controller, matching how it
  // was filled.
  const payload = () => {
    const now = { sections, photos, cover, art };
    return contentPayload(kind, {
      title: text.title.value,
      category: text.category.value,
      art: now.art,
      summary: text.description.value,
      intro: text.intro.value,
      sections: now.sections.map((s) => ({ title: s.title.value, body: s.body.value })),
      note: text.note.value,
      sourceLabel: text.sourceLabel.value,
      sourceUrl: text.sourceUrl.value,
      description: text.description.value,
      date: text.date.value,
      photos: now.photos.map((p) => ({ mediaId: p.mediaId, alt: p.alt.value, caption: p.caption.value })),
      cover: now.cover,
    });
  };

  // Resolves to true once the server's answer has been adopted, and to false on any failure or
  // when the page closed meanwhile; publish relies on that to stop. With quiet set, just the
  // success message is dropped, and failures are still shown.
  const save = async ({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> => {
    const current = storedRef.current;
    const body = { slug: text.slug.value.trim(), draf: payload() };
    // Taken before the request goes out, together with the body, so that it describes what was
    // sent. Reading the counter after the await would mark text typed in between as saved.
    const taken = edits.current;
    try {
      // Without a stored record the draft is created by POST and carries no version. After adopt
      // has filled the ref, the next save takes the PUT branch with that id and versi, so saving
      // twice does not create two records.
      const answer =
        current === null
          ? await api.post(apiPath`/admin/${kind}`, { data: body })
          : await api.put(apiPath`/admin/${kind}/${current.id}`, { ...body, versi: current.versi });
      if (!ui.mounted) return false;
      if (!adopt(answer)) {
        showMessage(ui, UNEXPECTED, { error: true });
        return false;
      }
      setErrors({});
      // Reached after adopt succeeded; a refused answer or an exception leaves the old count, and
      // the draft keeps counting as unsaved.
      savedEdits.current = taken;
      if (!quiet) showMessage(ui, 'Draf tersimpan. Pengunjung belum melihat perubahan ini.');
      return true;
    } catch (error) {
      if (!ui.mounted) return false;
      // An ApiException can bring messages for single fields, which replace the ones on display.
      // Other errors leave the field messages untouched and are reported through failed() alone.
      if (error instanceof ApiException) setErrors(editorErrors(error.fields));
      failed(error);
      return false;
    }
  };

  /** One of the item's state changes, with the stored version. */
  const change = async (step: 'publish' | 'archive' | 'restore'): Promise<StoredContentItem | null> => {
    // Read from the ref at call time, so a change right after a save uses the record that save
    // adopted. A record that was never stored has no id to address, and the result is null.
    const current = storedRef.current;
    if (current === null) return null;
    try {
      // The step is the last part of the path, so publish posts to /admin, the kind, the id and
      // then publish. The answer must be a full record again, since adopt takes the next version
      // from it.
      const answer = await api.post(apiPath`/admin/${kind}/${current.id}/${step}`, {
        data: { versi: current.versi },
      });
      if (!ui.mounted) return null;
      if (!adopt(answer)) {
        showMessage(ui, UNEXPECTED, { error: true });
        return null;
      }
      return storedRef.current;
    } catch (error) {
      failed(error);
      return null;
    }
  };

  // The steps run in a fixed order: confirmation, save if needed, publish, result dialog. The
  // first one that is declined or fails ends the chain, having already reported its own failure.
  const publish = async () => {
    const yes = await confirm(ui, PUBLISH_MESSAGE, `Terbitkan ${label}?`, {
      yes: 'Terbitkan',
      icon: <PublicOutlined />,
    });
    if (!yes || !ui.mounted) return;
    // A new item has to be saved even if nothing was typed, because publishing needs its id. A
    // stored item without changes goes straight to the publish request.
    if (storedRef.current === null || unsaved()) {
      if (!(await save({ quiet: true }))) return;
    }
    const published = await change('publish');
    if (published === null) return;
    await showResultDialog(
      ui,
      `Tampil di website pada alamat /${published.slug ?? ''}.`,
      `${label} diterbitkan`,
    );
  };

  const archive = async () => {
    const yes = await confirm(
      ui,
      'Konten hilang dari website dan tidak dapat diubah lagi. Riwayat tetap tersimpan.',
      `Arsipkan ${label}?`,
      { yes: 'Arsipkan', danger: true, icon: <ArchiveOutlined /> },
    );
    if (!yes || !ui.mounted) return;
    if ((await change('archive')) === null) return;
    await showResultDialog(ui, 'Tidak lagi tampil di website.', `${label} diarsipkan`);
    // The dialog was awaited, so the page may be gone by now. Passing this page's own entry id
    // ties the pop to the editor and not to whatever is on top.
    if (ui.mounted) navigator.popEntry(entry.id);
  };

  // Unlike archive, this keeps the editor open. Once the adopted record no longer has the archived
  // status, the fields unlock and the save and publish buttons return.
  const restore = async () => {
    const yes = await confirm(
      ui,
      'Kembali menjadi draf dan belum tampil di website. Periksa isinya lalu tekan Terbitkan.',
      `Pulihkan ${label}?`,
      { yes: 'Pulihkan', icon: <UnarchiveOutlined /> },
    );
    if (!yes || !ui.mounted) return;
    if ((await change('restore')) === null) return;
    await showResultDialog(
      ui,
      'Sekarang berstatus draf. Tekan Terbitkan agar tampil di website.',
      `${label} dipulihkan`,
    );
  };

  // Picks an image, uploads it at once and then adds it to the form. The upload alone does not
  // change the draft: the media id reaches the record with the next save, which is why edited() is
  // called at the end.
  const addPhoto = async () => {
    let picked;
    try {
      picked = await imagePicker.pick(ImageSource.gallery, CONTENT_PHOTO);
    } catch (error) {
      if (ui.mounted) showMessage(ui, pickerFailureText(error), { error: true });
      return;
    }
    // A pick that yields no image ends quietly, without an error message.
    if (picked === null || !ui.mounted) return;
    let answer: unknown;
    try {
      // The file is read inside the try, so a failed read is reported like a failed upload. The
      // catch tells them apart: API errors go to showApiError, the rest get the picker's text.
      const form = new FormData();
      form.append('foto', await picked.read(), 'foto.jpg');
      answer = await api.post('/admin/content-media', { data: form });
    } catch (error) {
      if (!ui.mounted) return;
      if (error instanceof ApiException) showApiError(ui, error);
      else showMessage(ui, pickerFailureText(error), { error: true });
      return;
    }
    if (!ui.mounted) return;
    // The photo is added just when the answer holds a usable id, because the id is its React key,
    // its cover mark and its reference in the payload.
    const id = mediaIdOf(asMap(answer)?.id);
    if (id === null) {
      showMessage(ui, UNEXPECTED, { error: true });
      return;
    }
    const photo: EditorPhoto = {
      mediaId: id,
      file: picked,
      alt: new TextController(),
      caption: new TextController(),
    };
    // Albums append, and the first upload becomes the cover if none is set; a second upload leaves
    // that cover alone. Other kinds hold one photo, so the new one replaces the list. The updater
    // functions work on the latest state, which may have moved on during the upload.
    if (album) {
      setPhotos((list) => [...list, photo]);
      setCover((current) => current ?? photo.mediaId);
    } else {
      setPhotos([photo]);
    }
    edited();
    showMessage(ui, 'Foto diunggah. Isi teks alternatif (deskripsi foto) sebelum menerbitkan.');
  };

  // The indexed album-style key wins. Failing that, facilities look under alt and articles under
  // cover_alt, where their single photo's message is kept; with no match the result is null.
  const photoError = (index: number): string | null =>
    errors[`photos.${index}.alt`] ??
    (kind === ContentKind.facilities ? errors.alt : article ? errors.cover_alt : undefined) ??
    null;

  // One key does two jobs: it finds the error message and, prefixed with f-, names the element. It
  // therefore has to match the paths in errors exactly.
  const field = (
    key: string,
    controller: TextController,
    labelText: string,
    options: { max?: number; rows?: number; placeholder?: string } = {},
  ) => (
    <ControlledField
      controller={controller}
      label={labelText}
      dataKey={`f-${key}`}
      error={errors[key] ?? null}
      disabled={archived}
      onEdit={edited}
      {...options}
    />
  );

  // For messages about a whole list, such as sections or photos, which have no input of their own
  // to show them.
  const red = (key: string) =>
    errors[key] === undefined ? null : (
      <Typography role="alert" variant="body2" sx={{ color: ERROR_RED }}>
        {errors[key]}
      </Typography>
    );

  return (
    <PageScaffold title={stored === null ? `${label} baru` : `Ubah ${label}`}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {stored !== null && (
          <Box>
            <StatusChip status={contentStatusColour(stored)} label={contentStatusLabel(stored)} />
          </Box>
        )}
        {field('title', text.title, 'Judul', { max: kind === ContentKind.facilities ? 120 : 160 })}
        <ControlledField
          controller={text.slug}
          label="Alamat (slug)"
          dataKey="f-slug"
          error={errors.slug ?? null}
          helper="Huruf kecil, angka, tanda hubung. Contoh: kerja-bakti-bulanan"
          disabled={archived}
          onEdit={edited}
          endAdornment={
            <InputAdornment position="end">
              <Button
                size="small"
                disabled={archived}
                onClick={() => {
                  // Replaces whatever the slug field held. Counting it as an edit makes a publish
                  // straight afterwards save the new slug first.
                  text.slug.set(slugify(text.title.value));
                  edited();
                }}
                sx={{ width: 'auto', whiteSpace: 'nowrap' }}
              >
                Buat dari judul
              </Button>
            </InputAdornment>
          }
        />
        {article && (
          <>
            {field('category', text.category, 'Kategori', { placeholder: 'mis. Lingkungan, Kesehatan' })}
            <TextField
              select
              data-key="f-art"
              label="Ilustrasi"
              value={art !== null && ILLUSTRATIONS.some(([key]) => key === art) ? art : ''}
              onChange={(event) => {
                // A stored key missing from ILLUSTRATIONS shows as an empty choice, yet art keeps
                // it and the payload passes it on until another one is picked.
                setArt(event.target.value);
                edited();
              }}
              disabled={archived}
              fullWidth
            >
              {ILLUSTRATIONS.map(([key, name]) => (
                <MenuItem key={key} value={key}>
                  {name}
                </MenuItem>
              ))}
            </TextField>
            {field('summary', text.description, 'Ringkasan', { max: 300, rows: 2 })}
            {field('intro', text.intro, 'Pembuka', { max: 2000, rows: 3 })}
            <Typography variant="subtitle2" component="h2">
              Bagian
            </Typography>
            {red('sections')}
            {sections.map((section, index) => (
              <Card key={section.key} variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
                {field(`sections.${index}.title`, section.title, `Judul bagian ${index + 1}`)}
                {field(`sections.${index}.body`, section.body, `Isi bagian ${index + 1}`, { rows: 4 })}
                <Button
                  color="error"
                  variant="text"
                  disabled={archived}
                  onClick={() => {
                    // Matched by key, not position, so the other cards keep their controllers
                    // while their visible numbers close up.
                    setSections((list) => list.filter((s) => s.key !== section.key));
                    edited();
                  }}
                  sx={{ width: 'auto', justifySelf: 'start' }}
                >
                  Hapus bagian
                </Button>
              </Card>
            ))}
            <Button
              data-key="tambah-bagian"
              variant="outlined"
              startIcon={<AddOutlined />}
              disabled={archived || sections.length >= MAX_SECTIONS}
              onClick={() => {
                // The limit is tested again inside the updater, against the latest list, since the
                // button's disabled state reflects the last render.
                setSections((list) => (list.length >= MAX_SECTIONS ? list : [...list, newSection()]));
                edited();
              }}
            >
              Tambah bagian
            </Button>
            {field('note', text.note, 'Catatan (opsional)', { max: 500, rows: 2 })}
            {field('source.label', text.sourceLabel, 'Nama sumber (opsional)')}
            {field('source.url', text.sourceUrl, 'Tautan sumber https:// (opsional)')}
          </>
        )}
        {!article && (
          <>
            {field('description', text.description, 'Deskripsi', { max: album ? 500 : 2000, rows: 4 })}
            {album &&
              field(
                'date',
                text.date,
                'Tanggal kegiatan YYYY-MM-DD (opsional; kosongkan bila tidak diketahui)',
              )}
          </>
        )}
        <Typography variant="subtitle2" component="h2">
          {album ? 'Foto album' : 'Foto (opsional)'}
        </Typography>
        {red('photos')}
        {photos.map((photo, index) => (
          <PhotoCard
            key={photo.mediaId}
            photo={photo}
            album={album}
            first={index === 0}
            cover={cover === photo.mediaId}
            error={photoError(index)}
            disabled={archived}
            onEdit={edited}
            onCover={() => {
              // The cover is remembered by media id, so moving photos up does not change which one
              // it is.
              setCover(photo.mediaId);
              edited();
            }}
            onUp={() => {
              setPhotos((list) => {
                const at = list.indexOf(photo);
                // Covers both the first photo (0) and one no longer in the list (-1). Otherwise it
                // swaps with its predecessor: in A, B, C, moving C finds 2 and gives A, C, B. The
                // swap is done on a copy because React state must not be changed in place.
                if (at < 1) return list;
                const next = [...list];
                [next[at - 1], next[at]] = [next[at], next[at - 1]];
                return next;
              });
              edited();
            }}
            onRemove={() => {
              // Compared by object identity, which works because the list updates here keep the
              // photo objects and change just the array.
              setPhotos((list) => list.filter((p) => p !== photo));
              edited();
            }}
          />
        ))}
        {(album || photos.length === 0) && (
          <Button
            data-key="tambah-foto"
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlined />}
            disabled={archived}
            onClick={() => void addPhoto()}
          >
            Pilih foto dari galeri
          </Button>
        )}
        {archived ? (
          <>
            <Typography variant="body2" sx={{ color: GREY }}>
              Konten diarsipkan: tidak tampil di website dan tidak dapat diubah sampai dipulihkan.
            </Typography>
            <Box data-key="pulihkan">
              <BusyButton label="Pulihkan" icon={<UnarchiveOutlined />} onPressed={restore} />
            </Box>
          </>
        ) : (
          <>
            <BusyButton label="Simpan draf" icon={<SaveOutlined />} outlined onPressed={() => save()} />
            <BusyButton label="Terbitkan" icon={<PublicOutlined />} onPressed={publish} />
            {stored !== null && (
              <Button data-key="arsipkan" color="error" variant="text" onClick={() => void archive()}>
                Arsipkan
              </Button>
            )}
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
