import { useState } from 'react';
import Box from '@mui/material/Box';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { TabBar, tabPanelProps } from '../../../core/widgets/page/tab-bar';
import { CONTENT_KINDS } from './content-draft';
import { ContentList } from './content-list';
import { SiteProfileEditor } from './site-profile-editor';

const TABS = [...CONTENT_KINDS.map((k) => k.label), 'Profil'];
const TABS_ID = 'konten';

/**
 * The public website's content: a list per kind and the unit's profile. Only the chosen tab is
 * drawn, so leaving a tab drops what was typed there and its data is read afresh on return.
 */
export function ContentAdminPage() {
  const [tab, setTab] = useState(0);
  const kind = CONTENT_KINDS[tab];
  return (
    <PageScaffold title="Konten website">
      <TabBar id={TABS_ID} labels={TABS} value={tab} onChange={setTab} />
      <Box {...tabPanelProps(TABS_ID, tab)}>
        {kind !== undefined ? (
          <ContentList key={kind.kind} kind={kind.kind} label={kind.label} />
        ) : (
          <SiteProfileEditor />
        )}
      </Box>
    </PageScaffold>
  );
}
