import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { GREY } from '../theme-tokens';
import { AsyncView } from '../widgets/page/async-view';
import { PickCard, SearchField } from '../forms/form-parts';
import { AppendedPage, RowColumn, type PageSlice } from './paged-list';

export interface RowPickerProps<T, K extends QueryKey> {
  searchLabel: string;
  /** The submitted search, when the caller keeps it (to outlive a picker shown again). */
  query?: string;
  onQuery?: (query: string) => void;
  /** The provider of one page of the list under this search. */
  pageQuery: (query: string, page: number) => UseQueryOptions<PageSlice<T>, Error, PageSlice<T>, K>;
  /** Names the loaded pages: another search drops them. */
  listKey: string;
  /** Leaves out the rows that cannot be picked. */
  shown?: (rows: readonly T[]) => readonly T[];
  /** The line in place of an empty list. */
  empty: string;
  /** The id a pick hands on; a row without one is shown but cannot be picked. */
  idOf: (row: T) => string | null;
  /** The start of the key of a row without an id. */
  rowPrefix: string;
  pickedId: string | null;
  /** While the form sends, nothing can be picked. */
  busy: boolean;
  onPick: (id: string, row: T) => void;
  /** The card's bold first line. */
  title: (row: T) => string;
  /** Its grey second line, if any. */
  detail?: (row: T) => string;
  rowDataKey?: (row: T) => string;
}

/** A searched, paged list of rows to pick one from, the picked one tinted. */
export function RowPicker<T, K extends QueryKey>(props: RowPickerProps<T, K>) {
  const { searchLabel, pageQuery, listKey, shown = (rows) => rows, empty } = props;
  const { idOf, rowPrefix, pickedId, busy, onPick, title, detail, rowDataKey } = props;
  const [ownQuery, setOwnQuery] = useState('');
  const query = props.query ?? ownQuery;
  const onQuery = props.onQuery ?? setOwnQuery;
  const queryClient = useQueryClient();
  const first = useQuery(pageQuery(query, 1));
  return (
    <>
      <SearchField label={searchLabel} onSubmit={onQuery} />
      <AsyncView
        value={first}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: pageQuery(query, 1).queryKey })}
        data={(slice) => (
          <AppendedPage
            key={`${listKey}|${query}`}
            first={slice}
            loadPage={(page) => queryClient.fetchQuery(pageQuery(query, page))}
            builder={(rows) => {
              const picks = shown(rows);
              if (picks.length === 0) return <Typography sx={{ color: GREY }}>{empty}</Typography>;
              return (
                <RowColumn
                  rows={picks}
                  rowKey={(row, i) => idOf(row) ?? `${rowPrefix}-${i}`}
                  renderRow={(row) => {
                    const id = idOf(row);
                    return (
                      <PickCard
                        dataKey={rowDataKey?.(row)}
                        picked={id !== null && id === pickedId}
                        disabled={busy || id === null}
                        onPick={() => {
                          if (id !== null) onPick(id, row);
                        }}
                      >
                        <Typography sx={{ fontWeight: 700 }}>{title(row)}</Typography>
                        {detail !== undefined && (
                          <Typography variant="body2" sx={{ color: GREY }}>
                            {detail(row)}
                          </Typography>
                        )}
                      </PickCard>
                    );
                  }}
                />
              );
            }}
          />
        )}
      />
    </>
  );
}
