import { useQuery, useQueryClient } from '@tanstack/react-query';
import MenuItem from '@mui/material/MenuItem';
import { asText, type Row } from '../../../../core/http/read';
import { useAccountApi } from '../../../../core/scope';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { SelectField } from '../../../../core/widgets/popups/popups';
import { housesProvider, type HousesArgs } from '../../census/census-providers';
import { AppendedPage } from '../../../../core/lists/paged-list';

const pageArgs = (page: number): HousesArgs => ({ arsip: false, page, q: '' });

/**
 * The "Rumah" dropdown over the loaded pages of active houses. A chosen house that is not among
 * the loaded rows stays chosen, and the dropdown shows no choice.
 */
export function HousePicker({
  selectedId,
  disabled,
  onPick,
  elementKey,
}: {
  selectedId: string | null;
  disabled: boolean;
  onPick: (house: Row) => void;
  elementKey?: string;
}) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const first = useQuery(housesProvider(account, pageArgs(1)));
  return (
    <AsyncView
      value={first}
      onRetry={() =>
        void queryClient.invalidateQueries({ queryKey: housesProvider(account, pageArgs(1)).queryKey })
      }
      data={(slice) => (
        <AppendedPage
          first={slice}
          loadPage={(page) => queryClient.fetchQuery(housesProvider(account, pageArgs(page)))}
          builder={(rows) => {
            const shown = selectedId !== null && rows.some((row) => asText(row.id) === selectedId);
            return (
              <SelectField
                label="Rumah"
                data-key={elementKey}
                value={shown ? selectedId : ''}
                disabled={disabled}
                onChange={(event) => {
                  const row = rows.find((r) => asText(r.id) === event.target.value);
                  if (row !== undefined) onPick(row);
                }}
              >
                {rows.map((row) => (
                  <MenuItem key={asText(row.id)} value={asText(row.id)}>
                    {`${asText(row.kode_rumah)} • ${asText(row.alamat)}`}
                  </MenuItem>
                ))}
              </SelectField>
            );
          }}
        />
      )}
    />
  );
}
