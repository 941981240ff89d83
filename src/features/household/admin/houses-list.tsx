/*
 * Shows the houses page by page, filtered by a submitted search text and an archive switch. Both
 * filters feed args, which select the query for the first page; AppendedPage fetches later pages
 * through the same provider with another page number. Tapping a row opens the house's admin page,
 * and its closing triggers a reload of the list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isPathSegment } from '../../../core/http/api-path';
import { asText } from '../../../core/http/read';
import { useNavigator } from '../../../core/navigation';
import { useAccountApi } from '../../../core/scope';
import { GREY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/async-view';
import { housesProvider, type HousesArgs } from '../census-providers';
import { AppendedPage, RowColumn, type Row } from '../paged-list';
import { SearchField, ToggleChip } from './admin-edits';
import { pushHouseAdminPage } from './admin-house-pages';
import { textOrNull } from './census-reads';

/** "W8-01 • Wenara 8 No. 1": the code, and the address when there is one. */
export function houseLine(row: Readonly<Row>): string {
  const alamat = textOrNull(row.alamat);
  return alamat === null ? asText(row.kode_rumah) : `${asText(row.kode_rumah)} • ${alamat}`;
}

/**
 * The list does not call this itself; it hands it on to the admin page of the house that was
 * opened.
 */
export interface HousesListProps {
  /** Records a payment for a house; resolves once that page closed. */
  onRecordPayment: (rumah: Row) => Promise<void>;
}

/** The census' houses, searched on submit, the archived ones behind a chip. */
export function HousesList({ onRecordPayment }: HousesListProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const [q, setQ] = useState('');
  const [arsip, setArsip] = useState(false);
  // The page is fixed at 1 here, and loadPage overrides it for the later ones, so they keep the
  // same filters.
  const args: HousesArgs = { arsip, page: 1, q };
  const houses = useQuery(housesProvider(account, args));
  // Takes the key from the same provider and args as the query above, so the two cannot drift
  // apart.
  const reload = () => queryClient.invalidateQueries({ queryKey: housesProvider(account, args).queryKey });

  const open = async (row: Row) => {
    // Waits until the admin page closes. The result is ignored, so the list reloads whether or not
    // something was changed.
    await pushHouseAdminPage(navigator, { rumah: row, onRecordPayment });
    await reload();
  };

  // The AppendedPage key holds both filters, for example 'rumah|wenara|false', so a new search or
  // a toggle remounts it and drops rows gathered for the old filter. A row whose id cannot serve
  // as a path segment stays visible but disabled, and takes its key from its position, such as
  // 'rumah-3'.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SearchField label="Cari kode rumah / jalan" onSubmit={setQ} />
      <Box>
        <ToggleChip label="Rumah arsip" selected={arsip} onClick={() => setArsip(!arsip)} />
      </Box>
      <AsyncView
        value={houses}
        onRetry={() => void reload()}
        data={(first) => (
          <AppendedPage
            key={`rumah|${q}|${arsip ? 'true' : 'false'}`}
            first={first}
            loadPage={(page) => queryClient.fetchQuery(housesProvider(account, { ...args, page }))}
            builder={(rows) =>
              rows.length === 0 ? (
                <Typography sx={{ color: GREY, textAlign: 'center', py: 3 }}>
                  Tidak ada rumah pada pencarian ini.
                </Typography>
              ) : (
                <RowColumn
                  rows={rows}
                  rowKey={(row, i) => (isPathSegment(row.id) ? String(row.id) : `rumah-${i}`)}
                  renderRow={(row) => (
                    <Card>
                      <CardActionArea
                        data-key="house-row"
                        disabled={!isPathSegment(row.id)}
                        onClick={() => void open(row)}
                        sx={{ p: 1.5 }}
                      >
                        <Typography>{houseLine(row)}</Typography>
                      </CardActionArea>
                    </Card>
                  )}
                />
              )
            }
          />
        )}
      />
    </Box>
  );
}
