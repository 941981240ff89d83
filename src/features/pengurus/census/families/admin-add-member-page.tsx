/*
 * Collects a new member's details and posts them to one family, together with the family version
 * the form holds. That version arrives as a prop, goes into the versioned form and is handed back
 * to the send callback when the body is built. Saving checks the fields and the version, sends,
 * and then either closes the page with true or shows the failure. Errors of single fields are kept
 * in this page's state, while messages about the whole form live in the form hook.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { memberBody, personNameError, relationshipError, whatsappError } from '../../../household';
import { BirthDateField } from '../../../../core/widgets/dates/birth-date-field';
import { tanggalLahirBody } from '../../../../core/widgets/dates/birth-dates';
import { type Versi, readVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import type { Row } from '../../../../core/http/read';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { Note, SaveBar } from '../../../../core/forms/form-parts';
import { MemberFields, type MemberField } from './member-fields';
import { headNameOf, readKeluarga } from '../census-records';

export interface AdminAddMemberPageProps {
  familyId: string;
  /** The family's version as the family page read it. */
  versi: Versi;
}

type Field = MemberField;

/** Adds a member to a family of the census; pops with true once the server took it. */
export function AdminAddMemberPage({ familyId, versi }: AdminAddMemberPageProps) {
  const { api } = useScope();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [nama, setNama] = useState('');
  const [hubungan, setHubungan] = useState('');
  const [wa, setWa] = useState('');
  const [lahir, setLahir] = useState<Date | null>(null);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const form = useVersionedForm({
    versi,
    rereadPath: apiPath`/admin/families/${familyId}`,
    versionOf: readVersi,
    // Names a reread family by its head: an empty text when the head's name could not be read,
    // null when no member is marked as head.
    reviewOf: (family: Row) => headNameOf(readKeluarga(family).anggota),
  });

  const save = async () => {
    // A second press while a request is running stops here, so the same member is not posted
    // twice.
    if (form.busy) return;
    const found: Partial<Record<Field, string>> = {};
    const namaError = personNameError(nama);
    const hubunganError = relationshipError(hubungan);
    const waError = whatsappError(wa);
    if (namaError !== null) found.nama = namaError;
    if (hubunganError !== null) found.hubungan = hubunganError;
    if (waError !== null) found.wa = waError;
    const valid = Object.keys(found).length === 0;
    // Two cases stop the save. With field errors the form's own message is cleared, and with valid
    // fields but no version the message is RELOAD_FIRST.
    if (!valid || form.versi === null) {
      setErrors(found);
      form.setError(valid ? RELOAD_FIRST : null);
      return;
    }
    setErrors({});
    const picked = lahir;
    const outcome = await form.send((v) => {
      // The body takes the version handed in by the form, not the prop, which still holds what the
      // family page read at first.
      const body = memberBody(hubungan, nama, { whatsapp: wa, versi: v });
      // The birth date is optional: without a picked date no tanggal_lahir is added here.
      if (picked !== null) body.tanggal_lahir = tanggalLahirBody(picked);
      return api.post(apiPath`/admin/families/${familyId}/members`, { data: body });
    });
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'failed') form.setError(outcome.error.display);
  };

  const setters = { nama: setNama, hubungan: setHubungan, wa: setWa };
  const change = (field: MemberField, text: string) => {
    setters[field](text);
    // Clears the edited field's error and leaves the others standing. The undefined entry cannot
    // block a later save, because each save counts the errors in a fresh object.
    setErrors((old) => ({ ...old, [field]: undefined }));
  };

  return (
    <PageScaffold title="Anggota baru" background={PAGE_BACKGROUND}>
      <Box
        component="form"
        noValidate
        aria-label="Anggota baru"
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <MemberFields values={{ nama, hubungan, wa }} errors={errors} onChange={change} />
        <BirthDateField value={lahir} onChanged={setLahir} enabled />
        <Note info={form.review} error={form.error} />
        <SaveBar busy={form.busy} label="Tambah anggota" action={save} />
      </Box>
    </PageScaffold>
  );
}
