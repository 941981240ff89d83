import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from './lazy-tooltip';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import { showMessage, useUi } from './popups/messages';
import type { Ui } from './popups/ui';

const WHATSAPP_GREEN = '#25D366';
// Dark enough for 4.5:1 on white at the button's text size.
const WHATSAPP_TEXT_GREEN = '#0F7A40';

export const WA_MISSING_MESSAGE = 'Nomor WhatsApp belum diisi.';
export const WA_UNAVAILABLE_MESSAGE = 'WhatsApp tidak dapat dibuka di perangkat ini.';

/**
 * A number as people type it ("0812-…", "+62 812 …", "812…") as the international digits
 * that click-to-chat needs; null when fewer than nine digits remain.
 */
export function waNumber(text: string | null | undefined): string | null {
  let digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  return digits.length >= 9 ? digits : null;
}

/** The click-to-chat link; an empty message adds no "text" parameter. */
export function waUri(number: string, text?: string | null): string {
  const base = `https://wa.me/${encodeURIComponent(number)}`;
  return text ? `${base}?${new URLSearchParams({ text }).toString()}` : base;
}

/** Opens a chat in WhatsApp (or the browser), or tells the user why it cannot. */
export async function openWhatsApp(
  ui: Ui,
  number: string | null | undefined,
  text?: string | null,
): Promise<void> {
  const n = waNumber(number);
  if (n === null) {
    showMessage(ui, WA_MISSING_MESSAGE, { error: true });
    return;
  }
  let opened: boolean;
  try {
    opened = await ui.scope.linkLauncher.openExternal(waUri(n, text));
  } catch {
    opened = false;
  }
  if (!opened && ui.mounted) showMessage(ui, WA_UNAVAILABLE_MESSAGE, { error: true });
}

/** A number in the local style ("0812-3456-7890"); text that is no number stays as it is. */
export function waDisplay(text: string): string;
export function waDisplay(text: string | null | undefined): string | null | undefined;
export function waDisplay(text: string | null | undefined): string | null | undefined {
  const n = waNumber(text);
  if (n === null) return text;
  if (!n.startsWith('62')) return `+${n}`;
  return (`0${n.slice(2)}`.match(/.{1,4}/g) ?? []).join('-');
}

/** The round green WhatsApp badge with a phone icon. */
export function WhatsAppMark({ size }: { size: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: WHATSAPP_GREEN,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <PhoneInTalk sx={{ color: '#FFFFFF', fontSize: size * 0.6 }} />
    </Box>
  );
}

/** A small chat button next to a person; absent while the number is missing. */
export function WhatsAppIconButton({ number, nama }: { number: string | null | undefined; nama: string }) {
  const ui = useUi();
  if (waNumber(number) === null) return null;
  const title = `Chat WhatsApp ${nama}`;
  return (
    <LazyTooltip title={title}>
      <IconButton aria-label={title} onClick={() => void openWhatsApp(ui, number)}>
        <WhatsAppMark size={22} />
      </IconButton>
    </LazyTooltip>
  );
}

/** A labelled chat button; disabled while the number is missing. */
export function WhatsAppWideButton({
  label,
  number,
  text,
}: {
  label: string;
  number: string | null | undefined;
  text?: string | null;
}) {
  const ui = useUi();
  return (
    <Button
      variant="outlined"
      disabled={waNumber(number) === null}
      startIcon={<WhatsAppMark size={20} />}
      onClick={() => void openWhatsApp(ui, number, text)}
      sx={{
        minHeight: 48,
        color: WHATSAPP_TEXT_GREEN,
        borderColor: WHATSAPP_TEXT_GREEN,
        textAlign: 'center',
        '&:hover': { borderColor: WHATSAPP_TEXT_GREEN },
      }}
    >
      {label}
    </Button>
  );
}
