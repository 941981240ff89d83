import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { PageAppBar } from './page-app-bar';

/**
 * Stands in for a page that is not built yet: its title and one line saying so. With
 * `appBar` it has its own bar (and a back button when something lies below it).
 */
export function PlaceholderPage({ title, appBar = false }: { title: string; appBar?: boolean }) {
  return (
    <Box data-placeholder={title}>
      {appBar && <PageAppBar title={title} />}
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <ConstructionOutlined sx={{ fontSize: 48, color: 'rgba(18, 62, 101, 0.35)' }} aria-hidden="true" />
        {!appBar && (
          <Typography variant="subtitle2" component="h2" sx={{ mt: 1.5 }}>
            {title}
          </Typography>
        )}
        <Typography sx={{ mt: 0.75, color: 'text.secondary' }}>Halaman ini sedang dibangun.</Typography>
      </Box>
    </Box>
  );
}
