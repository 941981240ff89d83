/*
 * Loads the site profile, lets an administrator edit its texts and publishes them with one
 * confirmed save. The outer component owns the query, and the inner form copies the loaded profile
 * into text controllers, which then hold the typing. A save sends those texts with the version
 * they were filled from, and its answer fills the form anew. When the server reports a conflict,
 * the query is read again and the newer profile reaches the form as a prop, which replaces the
 * controls.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { useAccountApi, useScope } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import {
  AlertKind,
  confirm,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { GREY } from '../../../core/theme-tokens';
import { showWriteFailure, UNEXPECTED, withSentence } from './content-editor-actions';
import {
  invalidateSiteProfile,
  readSiteProfile,
  siteProfileProvider,
  type SiteProfile,
} from './content-providers';
import { ControlledField, TextController } from './text-controller';
import { firstMessages } from '../../../core/forms/form-errors';

/**
 * Matched to an officer by position only: the same index picks the row, its element keys and its
 * error messages.
 */
interface OfficerControls {
  readonly jabatan: TextController;
  readonly nama: TextController;
  readonly catatan: TextController;
}

/** The controls of one fill: a new set each time a profile is loaded into them. */
interface Filled {
  /**
   * Counts the fills: 0 for the first, then one more for every refill.
   */
  readonly generation: number;
  readonly wilayah: TextController;
  readonly ringkasan: TextController;
  readonly pengurus: readonly OfficerControls[];
}

/**
 * A controller holds a string, so a text that is null shows as an empty field and is sent back as
 * an empty string unless it is a note.
 */
const text = (value: string | null) => value ?? '';

/**
 * Makes new controllers and leaves the old ones untouched, so text typed into the previous fill is
 * dropped when the new set takes its place.
 */
function fillFrom(profile: SiteProfile, generation: number): Filled {
  return {
    generation,
    wilayah: new TextController(text(profile.wilayah)),
    ringkasan: new TextController(text(profile.ringkasan)),
    pengurus: profile.pengurus.map((row) => ({
      jabatan: new TextController(text(row.jabatan)),
      nama: new TextController(text(row.nama)),
      catatan: new TextController(text(row.catatan)),
    })),
  };
}

/** The body's `draf`: the loaded draft with the edited texts, so keys this page does not edit go back. */
function profileDraft(loaded: SiteProfile, form: Filled): Record<string, unknown> {
  // The spread has to come first, so that the edited texts below override the loaded ones. A blank
  // note becomes null, while a blank jabatan or nama goes out as an empty string for the server to
  // judge.
  return {
    ...loaded.draf,
    wilayah: form.wilayah.value.trim(),
    ringkasan: form.ringkasan.value.trim(),
    pengurus: form.pengurus.map((row) => ({
      jabatan: row.jabatan.value.trim(),
      nama: row.nama.value.trim(),
      catatan: row.catatan.value.trim() === '' ? null : row.catatan.value.trim(),
    })),
  };
}

/** The unit's profile on the website: one confirmed save stores and publishes it. */
export function SiteProfileEditor() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const profile = useQuery(siteProfileProvider(account));
  return (
    <AsyncView
      value={profile}
      onRetry={() => void invalidateSiteProfile(queryClient)}
      data={(data) => <ProfileForm profile={data} />}
    />
  );
}

/**
 * Keeps the typed texts apart from the query's data, so a background reload does not by itself
 * overwrite them.
 */
function ProfileForm({ profile }: { profile: SiteProfile }) {
  const ui = useUi();
  const { api } = useScope();
  const queryClient = useQueryClient();
  // `loaded` is what the controls were last filled from; they are refilled only for a higher
  // version (the answer of a save, or the profile read again after a conflict).
  const [state, setState] = useState(() => ({ seen: profile, loaded: profile, form: fillFrom(profile, 0) }));
  // Messages by field path, such as pengurus.1.nama for the second officer's name.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // State is set during rendering, so React renders again before it shows the old controls.
  // Recording the profile as seen makes this condition false the next time and ends the loop.
  if (state.seen !== profile) {
    // Compared with the version in the controls, not with the last one seen. With version 3
    // loaded, another 3 leaves the typing alone and a 4 refills. After a save has filled in
    // version 4, a late 3 from the query changes nothing.
    const refill = profile.versi > state.loaded.versi;
    setState({
      seen: profile,
      loaded: refill ? profile : state.loaded,
      form: refill ? fillFrom(profile, state.form.generation + 1) : state.form,
    });
  }

  // Leaves the seen profile as it is: the query still hands down the older one, which must not
  // count as a new arrival.
  const fill = (next: SiteProfile) =>
    setState((s) => ({ ...s, loaded: next, form: fillFrom(next, s.form.generation + 1) }));

  const save = async () => {
    const yes = await confirm(
      ui,
      'Fakta profil langsung tampil di website. Jangan menulis nama atau kontak yang belum disetujui untuk dipublikasikan.',
      'Simpan dan terbitkan profil?',
      { yes: 'Terbitkan', icon: <PublicOutlined /> },
    );
    // The page may have been left while the question was open; then nothing is sent.
    if (!yes || !ui.mounted) return;
    // Version and controls come from the same render, so the texts go out with the version they
    // were filled from. The controllers are read only when the body is built.
    const { loaded, form } = state;
    let saved: SiteProfile;
    try {
      // The answer passes the same check as a load, so one that is not a proper profile throws and
      // ends in the catch below.
      saved = readSiteProfile(
        await api.put('/admin/site-profile', { versi: loaded.versi, draf: profileDraft(loaded, form) }),
      );
    } catch (error) {
      if (!ui.mounted) return;
      // Without an ApiException there are no field messages or status to go by, so only the
      // general message is shown.
      if (!(error instanceof ApiException)) {
        showMessage(ui, UNEXPECTED, { error: true });
        return;
      }
      // Done before the status is looked at, so every refusal replaces the messages of the
      // previous attempt.
      setErrors(firstMessages(error.fields));
      if (error.status !== 409) {
        showWriteFailure(ui, error);
        return;
      }
      // Someone else published first: the profile is read again, and its higher version refills
      // every control, so no save can quietly undo what was published.
      showMessage(ui, withSentence(error.message, 'Data terbaru dimuat.'), {
        kind: AlertKind.warning,
        title: 'Data sudah berubah',
      });
      // Not awaited: the refill happens when the reloaded profile arrives as a new prop, not here.
      void invalidateSiteProfile(queryClient);
      return;
    }
    if (!ui.mounted) return;
    // Comes before the dialog, so the fields behind it already show the stored texts and a further
    // save starts from the new version.
    fill(saved);
    setErrors({});
    await showResultDialog(ui, 'Website menampilkan fakta profil terbaru.', 'Profil diterbitkan');
  };

  const { form } = state;
  // The keys must match the paths the server names in its refusals, or a message would not appear
  // under its field.
  const err = (key: string) => errors[key] ?? null;
  return (
    <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ControlledField controller={form.wilayah} label="Wilayah" dataKey="f-wilayah" error={err('wilayah')} />
      <ControlledField
        controller={form.ringkasan}
        label="Ringkasan"
        dataKey="f-ringkasan"
        error={err('ringkasan')}
        rows={3}
      />
      <Typography variant="subtitle2" component="h2">
        Pengurus
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        Tulis &quot;Nama belum dipublikasikan&quot; bila belum ada persetujuan.
      </Typography>
      {form.pengurus.map((row, i) => (
        <Card
          key={i}
          data-key={`pengurus-${i}`}
          variant="outlined"
          sx={{ p: 1.5, display: 'grid', gap: 1.5 }}
        >
          <ControlledField
            controller={row.jabatan}
            label="Jabatan"
            dataKey={`f-pengurus.${i}.jabatan`}
            error={err(`pengurus.${i}.jabatan`)}
          />
          <ControlledField
            controller={row.nama}
            label="Nama"
            dataKey={`f-pengurus.${i}.nama`}
            error={err(`pengurus.${i}.nama`)}
          />
          <ControlledField
            controller={row.catatan}
            label="Catatan (opsional)"
            dataKey={`f-pengurus.${i}.catatan`}
          />
        </Card>
      ))}
      <BusyButton label="Simpan dan terbitkan" icon={<PublicOutlined />} onPressed={save} />
    </Box>
  );
}
