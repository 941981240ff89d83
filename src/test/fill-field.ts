import type { UserEvent } from '@testing-library/user-event';

/** A `userEvent.setup()` instance, or `userEvent` itself for files that use its direct calls. */
export type FieldUser = Pick<UserEvent, 'click' | 'clear' | 'paste'>;

export interface FillFieldOptions {
  /** Empties the field first (the default); `false` adds the text at the end of what is there. */
  clear?: boolean;
}

/**
 * Puts a text into an input or textarea as a paste would: one input event with the whole text,
 * so the field's own onChange (filters, caps) decides what it keeps. Much faster than
 * `user.type`; keep `user.type` where the keystrokes themselves are under test.
 */
export async function fillField(
  user: FieldUser,
  field: HTMLElement,
  text: string,
  { clear = true }: FillFieldOptions = {},
): Promise<void> {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) {
    throw new Error(`fillField needs an input or a textarea, not <${field.tagName.toLowerCase()}>`);
  }
  if (field.readOnly) throw new Error('fillField: the field is read-only');
  if (field.disabled) throw new Error('fillField: the field is disabled');
  // `clear` focuses the field itself; a click (caret at the end) is only needed to add to the text,
  // and costs more than the paste on a big form.
  if (clear) await user.clear(field);
  else await user.click(field);
  // Otherwise the paste would go to whatever has the focus, unnoticed.
  if (field.ownerDocument.activeElement !== field)
    throw new Error('fillField: the field did not take the focus');
  // An empty paste inserts nothing.
  if (text !== '') await user.paste(text);
}
