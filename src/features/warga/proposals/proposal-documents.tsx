import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { ReactNode } from 'react';
import { apiPath } from '../../../core/http/api-path';
import { ApiException } from '../../../core/http/api-exception';
import { asMap, asTextOrNull } from '../../../core/http/read';
import { GREY } from '../../../core/theme-tokens';
import { SectionCard } from '../../../core/widgets/cards';
import { AlertKind, showApiError, showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import type { DokumenUsulan } from './proposal-rules';

// The supporting documents of a proposal's detail: the list, and opening one by a short-lived link.

/** "Dokumen 1 (PDF)" and "3 KB • privat": the size in KiB, rounded up; "-" for what is unreadable. */
export function documentLines(d: DokumenUsulan): [string, string] {
  const kind = d.mime === 'application/pdf' ? 'PDF' : d.mime === 'text/plain' ? 'TXT' : 'Foto';
  const size = d.bytes === null ? '-' : String(Math.ceil(d.bytes / 1024));
  return [`Dokumen ${d.urutan ?? '-'} (${kind})`, `${size} KB • privat`];
}

function documentIcon(mime: string | null): ReactNode {
  if (mime === 'application/pdf') return <PictureAsPdfOutlined />;
  if (mime === 'text/plain') return <DescriptionOutlined />;
  return <ImageOutlined />;
}

/** The card "Dokumen pendukung": one row per document; a row opens its document. */
export function DocumentsCard({ id, documents }: { id: string; documents: readonly DokumenUsulan[] }) {
  const ui = useUi();
  return (
    <SectionCard title="Dokumen pendukung">
      <List disablePadding>
        {documents.map((d, i) => {
          const [title, size] = documentLines(d);
          const documentId = d.id;
          const row = (
            <>
              <ListItemIcon>{documentIcon(d.mime)}</ListItemIcon>
              <ListItemText primary={title} secondary={size} />
            </>
          );
          return (
            <ListItem key={i} disablePadding>
              {/* A document whose id cannot name it is listed, but cannot be opened. */}
              {documentId === null ? (
                row
              ) : (
                <ListItemButton onClick={() => void openDocument(ui, id, documentId)} sx={{ px: 0 }}>
                  {row}
                  <OpenInNewOutlined aria-hidden sx={{ color: GREY }} />
                </ListItemButton>
              )}
            </ListItem>
          );
        })}
      </List>
    </SectionCard>
  );
}

/**
 * Asks for the document's short-lived link and opens it in the browser. A session change at any
 * wait stops it silently, so one account's link never opens for another.
 */
export async function openDocument(ui: Ui, id: string, documentId: string): Promise<void> {
  const { session, api, linkLauncher } = ui.scope;
  const state = session.getState();
  const epoch = session.epoch;
  const current = () => ui.mounted && session.isCurrentActive(state, epoch);
  if (!current()) return;
  let url: string;
  try {
    const answer = await api.post(apiPath`/activity-proposals/${id}/documents/${documentId}/link`);
    url = asTextOrNull(asMap(answer)?.url) ?? '';
    // An answer without a link opens nothing (the API's own origin is no document).
    if (url === '') {
      if (current()) showMessage(ui, 'Terjadi kesalahan. Coba lagi.', { error: true });
      return;
    }
  } catch (error) {
    if (error instanceof ApiException && current()) showApiError(ui, error);
    else if (!(error instanceof ApiException)) throw error;
    return;
  }
  if (!current()) return;
  const opened = await linkLauncher.openExternal(api.absolute(url));
  if (!current()) return;
  if (opened) {
    showMessage(ui, 'Dokumen dibuka di browser. Tautan berlaku 5 menit.', {
      kind: AlertKind.info,
      title: 'Membuka dokumen',
    });
  } else {
    showMessage(ui, 'Tidak ada aplikasi untuk membuka dokumen.', { error: true });
  }
}
