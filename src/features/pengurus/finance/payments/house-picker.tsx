/*
 * Offers the active houses as a dropdown and hands the chosen one to its caller as an id and code
 * pair. The first page comes from a query; later pages are fetched through the same query client,
 * and the builder turns the loaded rows into options. The selection belongs to the caller, which
 * passes the text id down and gets a house back through `onPick`.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import MenuItem from '@mui/material/MenuItem';
import { useAccountApi } from '../../../../core/scope';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { SelectField } from '../../../../core/widgets/popups/popups';
import { houseListProvider, type HousesArgs } from '../../census/census-providers';
import { AppendedPage } from '../../../../core/lists/paged-list';
import { houseKey, type RumahKeuangan } from './house-ref';

/**
 * The first read and the retry both build their key from page 1 here, so the retry reaches the
 * query on display.
 */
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
  onPick: (house: RumahKeuangan) => void;
  elementKey?: string;
}) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const first = useQuery(houseListProvider(account, pageArgs(1)));
  return (
    <AsyncView
      value={first}
      onRetry={() =>
        void queryClient.invalidateQueries({ queryKey: houseListProvider(account, pageArgs(1)).queryKey })
      }
      data={(slice) => (
        <AppendedPage
          first={slice}
          loadPage={(page) => queryClient.fetchQuery(houseListProvider(account, pageArgs(page)))}
          builder={(rows) => {
            const houses = rows.map((house) => ({
              rumah: house.ref,
              label: `${house.kodeRumah ?? '-'} • ${house.alamat ?? '-'}`,
            }));
            // Option values are text while an id may be a number, so id 5 is matched as "5". Rows
            // without a house are skipped, which means a placeholder such as `tanpa-id-0` finds
            // nothing.
            const chosen = (value: unknown) =>
              houses.find(({ rumah }) => rumah !== null && houseKey(rumah) === value)?.rumah;
            const shown = selectedId !== null && chosen(selectedId) !== undefined;
            return (
              <SelectField
                label="Rumah"
                data-key={elementKey}
                value={shown ? selectedId : ''}
                disabled={disabled}
                onChange={(event) => {
                  const rumah = chosen(event.target.value);
                  // The loose check covers both no match (undefined) and the null the type allows.
                  if (rumah != null) onPick(rumah);
                }}
              >
                {/* A row whose id cannot be sent is listed but cannot be chosen. */}
                {houses.map(({ rumah, label }, index) => (
                  <MenuItem
                    key={rumah === null ? `tanpa-id-${index}` : houseKey(rumah)}
                    value={rumah === null ? `tanpa-id-${index}` : houseKey(rumah)}
                    disabled={rumah === null}
                  >
                    {label}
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
