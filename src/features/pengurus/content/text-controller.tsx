import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';

/**
 * The text of one field, held outside React state: typing redraws only its own field, never the
 * whole form around it, and the form reads the latest text when it saves.
 */
export class TextController {
  private readonly listeners = new Set<() => void>();

  constructor(private current: string = '') {}

  get value(): string {
    return this.current;
  }

  set(value: string): void {
    if (value === this.current) return;
    this.current = value;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.current;
}

export interface ControlledFieldProps {
  controller: TextController;
  label: string;
  /** The field's element key. */
  dataKey: string;
  error?: string | null;
  /** A line of explanation, shown while there is no error. */
  helper?: string;
  placeholder?: string;
  /** A maximum length, with its counter. */
  max?: number;
  /** More than 1: a field that grows up to this many lines. */
  rows?: number;
  disabled?: boolean;
  /** Told of every keystroke. */
  onEdit?: () => void;
  endAdornment?: ReactNode;
}

/** A text field of a `TextController`. */
export function ControlledField({
  controller,
  label,
  dataKey,
  error,
  helper,
  placeholder,
  max,
  rows = 1,
  disabled = false,
  onEdit,
  endAdornment,
}: ControlledFieldProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const message = error ?? helper;
  const helperText =
    message === undefined && max === undefined ? undefined : (
      <Box component="span" sx={{ display: 'flex', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {message}
        </Box>
        {max !== undefined && (
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {value.length}/{max}
          </Box>
        )}
      </Box>
    );
  return (
    <TextField
      data-key={dataKey}
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(event) => {
        controller.set(event.target.value);
        onEdit?.();
      }}
      disabled={disabled}
      error={error != null}
      helperText={helperText}
      multiline={rows > 1}
      maxRows={rows > 1 ? rows : undefined}
      fullWidth
      slotProps={{
        htmlInput: max === undefined ? undefined : { maxLength: max },
        input: endAdornment === undefined ? undefined : { endAdornment },
      }}
    />
  );
}

/** One controller per key, made once, holding the record's text at that key (empty without one). */
export function useTextControllers<K extends string>(
  keys: readonly K[],
  record: Readonly<Record<K, string | null>> | null,
): Readonly<Record<K, TextController>> {
  const [controllers] = useState(
    () =>
      Object.fromEntries(keys.map((key) => [key, new TextController(record?.[key] ?? '')])) as Record<
        K,
        TextController
      >,
  );
  return controllers;
}

/** What a form says of each of its text fields, by the key its controller and message go under. */
export type FieldSpecs<K extends string> = Readonly<
  Record<K, Omit<ControlledFieldProps, 'controller' | 'error'>>
>;

/** Draws a form's text field by key: its spec, its controller and the message under its key. */
export function fieldsOf<K extends string>(
  specs: FieldSpecs<K>,
  controllers: Readonly<Record<K, TextController>>,
  errors: Readonly<Partial<Record<string, string>>>,
) {
  return (key: K) => (
    <ControlledField key={key} controller={controllers[key]} {...specs[key]} error={errors[key]} />
  );
}
