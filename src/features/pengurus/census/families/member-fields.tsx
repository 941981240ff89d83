/*
 * Draws a member's name, relation and WhatsApp inputs from one table, so forms that use it share
 * labels and length limits. It holds no state: values and messages come in by field, and typed
 * text goes back through onChange.
 */
import TextField from '@mui/material/TextField';

/** The member's three text fields of the census forms. */
export type MemberField = 'nama' | 'hubungan' | 'wa';

/**
 * Each row is the field, its data-key, its label, the longest input allowed and an optional help
 * text, which an error replaces.
 */
const MEMBER_FIELDS: readonly [MemberField, string, string, number, string?][] = [
  ['nama', 'field-nama', 'Nama lengkap', 120],
  ['hubungan', 'field-hubungan', 'Hubungan', 40],
  ['wa', 'field-whatsapp', 'WhatsApp', 25, 'Boleh dikosongkan.'],
];

export interface MemberFieldsProps {
  values: Record<MemberField, string>;
  /**
   * Only undefined means no error; an empty string would still mark the field.
   */
  errors: Partial<Record<MemberField, string>>;
  onChange: (field: MemberField, text: string) => void;
  readOnly?: boolean;
}

export function MemberFields({ values, errors, onChange, readOnly = false }: MemberFieldsProps) {
  return MEMBER_FIELDS.map(([field, key, label, max, help]) => (
    <TextField
      key={field}
      data-key={key}
      label={label}
      value={values[field]}
      type={field === 'wa' ? 'tel' : 'text'}
      onChange={(event) => onChange(field, event.target.value)}
      error={errors[field] !== undefined}
      helperText={errors[field] ?? help}
      slotProps={{
        input: { readOnly },
        htmlInput: { maxLength: max, ...(field === 'wa' ? { inputMode: 'tel' } : {}) },
      }}
    />
  ));
}
