import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { PageScaffold } from './page-app-bar';

function Building() {
  return <Typography sx={{ mt: 0.75, color: 'text.secondary' }}>Halaman ini sedang dibangun.</Typography>;
}

const ICON = (
  <ConstructionOutlined sx={{ fontSize: 48, color: 'rgba(18, 62, 101, 0.35)' }} aria-hidden="true" />
);

/**
 * Stands in for a page that is not built yet: its title and one line saying so. With
 * `appBar` it is a page of its own, with its bar (and a back button when something lies below it).
 */
export function PlaceholderPage({ title, appBar = false }: { title: string; appBar?: boolean }) {
  if (appBar) {
    return (
      <Box data-placeholder={title}>
        <PageScaffold title={title} sx={{ p: 4, textAlign: 'center' }}>
          {ICON}
          <Building />
        </PageScaffold>
      </Box>
    );
  }
  return (
    <Box data-placeholder={title}>
      <Box sx={{ p: 4, textAlign: 'center' }}>
        {ICON}
        <Typography variant="subtitle2" component="h2" sx={{ mt: 1.5 }}>
          {title}
        </Typography>
        <Building />
      </Box>
    </Box>
  );
}
