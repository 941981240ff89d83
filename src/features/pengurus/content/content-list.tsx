/*
 * Shows the records of one content kind as cards and opens the editor for a tapped card or a new
 * item. The query supplies the records, and AsyncView hands them to the card list once there is
 * data. A card passes its record in the stored form the editor needs, and the new-item button
 * passes null. Pulling down, retrying and closing the editor share one reload, so the list is
 * refreshed in the same way each time.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { AsyncView, EmptyState } from '../../../core/widgets/page/async-view';
import { StatusChip } from '../../../core/widgets/chips';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { FloatingButton } from '../../../core/widgets/floating-button';
import { GREY } from '../../../core/theme-tokens';
import {
  contentStatusColour,
  contentStatusLabel,
  contentTitle,
  storedItem,
  type ContentItem,
  type ContentKind,
  type StoredContentItem,
} from './content-draft';
import { contentListProvider, invalidateContentList } from './content-providers';

/**
 * The editor is loaded through a dynamic import, which lets a bundler keep it out of the list's
 * own chunk. The string must equal the name the module exports, so renaming the component means
 * changing it here too.
 */
const ContentEditorPage = lazyPage(() => import('./content-editor-page'), 'ContentEditorPage', {
  pengurus: true,
});

/** The items of one kind, newest first as the server lists them, and the button for a new one. */
export function ContentList({ kind, label }: { kind: ContentKind; label: string }) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const list = useQuery(contentListProvider(account, kind));
  // Goes through the query client instead of refetching directly, and returns nothing, so callers
  // do not wait for the fresh data.
  const reload = () => void invalidateContentList(queryClient, kind);

  // Whatever happened in the editor, the list shows the server's state once it closes.
  const open = async (item: StoredContentItem | null) => {
    // The await holds the reload back until the pushed page is done; reloading earlier would fetch
    // the list before the editor had saved anything. Null opens an empty form, which creates its
    // record on the first save.
    await navigator.pushPage(<ContentEditorPage kind={kind} item={item} />);
    reload();
  };

  // An item's id can be null, so the card key adds the position: two such items at 0 and 1 get -0
  // and -1 and stay distinct.
  return (
    <Box sx={{ pb: 12 }}>
      <PullToRefresh onRefresh={reload}>
        <AsyncView
          value={list}
          onRetry={reload}
          data={(items) => (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography variant="body2" sx={{ color: GREY }}>
                Perubahan baru tampil di website setelah diterbitkan. Draf tidak pernah terlihat pengunjung.
              </Typography>
              {items.length === 0 ? (
                <EmptyState icon={<ArticleOutlined />} title={`Belum ada ${label}`} />
              ) : (
                items.map((item, index) => (
                  <ContentCard key={`${item.id ?? ''}-${index}`} item={item} onOpen={open} />
                ))
              )}
            </Box>
          )}
        />
      </PullToRefresh>
      <FloatingButton
        variant="extended"
        color="primary"
        onClick={() => void open(null)}
        sx={{
          gap: 1,
          textTransform: 'none',
          fontWeight: 700,
        }}
      >
        <AddOutlined />
        {label} baru
      </FloatingButton>
    </Box>
  );
}

/** One item's card; an item the editor cannot write to is shown without a tap. */
function ContentCard({ item, onOpen }: { item: ContentItem; onOpen: (item: StoredContentItem) => void }) {
  // storedItem decides whether a card can be opened. Null means the record lacks what the editor
  // needs, and passing on the narrowed value keeps such a record from reaching onOpen.
  const stored = storedItem(item);
  const body = (
    <>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{contentTitle(item)}</Typography>
      {item.slug !== null && (
        <Typography variant="body2" sx={{ color: GREY, mb: 1, overflowWrap: 'anywhere' }}>
          /{item.slug}
        </Typography>
      )}
      <StatusChip status={contentStatusColour(item)} label={contentStatusLabel(item)} />
    </>
  );
  // Both branches show the same body with the same padding, so a card without a tap differs in
  // behaviour and not in content. The data-key is left out when there is no id to build it from.
  return (
    <Card data-key={item.id === null ? undefined : `konten-${item.id}`}>
      {stored === null ? (
        <Box sx={{ p: 2 }}>{body}</Box>
      ) : (
        <CardActionArea onClick={() => onOpen(stored)} sx={{ p: 2 }}>
          {body}
        </CardActionArea>
      )}
    </Card>
  );
}
