/*
 * Shows one page of invoices and lets the user filter them, open one and reload. The query
 * supplies the rows, while one `ListState` object holds the open invoice, the panel and the
 * options; it is changed through the functions in `transactionRules`. Each change flows back down:
 * options decide which rows are listed, and the open id and the panel decide which are active or
 * faded. A change of the followed invoice asks the query to update, so list data comes from the
 * service and is not patched here.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, View } from 'react-native';

import { AppErrorScreen } from '../shared/AppErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { useInvoicesQuery } from '../../service/invoices';
import type { Invoice } from '../../service/records';
import { type InvoiceRow, isUnreadable } from '../../service/schema/check';
import { TextButton } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Line } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { ColumnBreak } from '../../ui/SideBySide';
import { Text } from '../../ui/Text';
import { Title } from '../../ui/Title';
import { size, useTheme } from '../../ui/theme';
import { useOnInvoiceChange } from '../invoiceChange';
import { OpenInvoicePanel } from '../takings/OpenInvoicePanel';
import { TransactionsTools } from '../takings/TransactionsTools';
import { CountBubble } from './CountBubble';
import { Filter } from './Filter';
import { Transaction } from './Transaction';
import { UnreadableTransaction } from './UnreadableTransaction';
import {
  countDeselected,
  emptyListText,
  type FilterOption,
  getFilteredInvoices,
  initialListState,
  isFaded,
  ITEMS_PER_PAGE,
  type ListState,
  onChooseInvoice,
  onChooseOption,
  onTapOutside,
  toggleShowFilter,
} from './transactionRules';

/**
 * Searches the filtered rows, so an id that is no longer listed, for example after a reload, gives
 * undefined although the state still holds it. Unreadable rows are passed over even when they
 * carry that id.
 */
const openInvoice = (rows: readonly InvoiceRow[], id: string | undefined) =>
  rows.find((row): row is Invoice => !isUnreadable(row) && row.id === id);

/**
 * An unreadable row may have no usable id, so its index serves as the key. Two such rows, say 1
 * and 4, become `unreadable-1` and `unreadable-4` and stay distinct.
 */
const keyOf = (row: InvoiceRow) => (isUnreadable(row) ? `unreadable-${row.index}` : row.id);

/** The device's invoices, one page in the service's order, with state filters. */
export function TransactionsScreen() {
  const theme = useTheme();
  const query = useInvoicesQuery({ itemsPerPage: ITEMS_PER_PAGE });
  // The function itself is passed, not its result, so React calls it only for the first render of
  // a mount.
  const [state, setState] = useState<ListState>(initialListState);
  const { update } = query;
  // An invoice followed live shows its new state in the list.
  useOnInvoiceChange(update);

  // The updater form reads the current state at the time of the change, so the callback needs no
  // dependencies and keeps its identity between renders. Closing over `state` here would work on
  // an old copy.
  const handleChooseInvoice = useCallback(
    (invoice: Invoice) => setState((current) => onChooseInvoice(current, invoice)),
    [],
  );
  const handleToggleFilter = useCallback(() => setState(toggleShowFilter), []);
  const handleChooseOption = useCallback(
    (option: FilterOption) => setState((current) => onChooseOption(current, option)),
    [],
  );
  // When nothing is open `onTapOutside` returns the same object, and React then has no change to
  // draw.
  const handleTapOutside = useCallback(() => setState(onTapOutside), []);

  const items = query.value?.items;
  // Anything but an array counts as an empty list, which also covers the time before the first
  // reply. Opening a card copies the state but keeps the same `filterOptions` array, so the filter
  // does not run again for it.
  const invoices = useMemo(
    () => getFilteredInvoices(Array.isArray(items) ? items : [], state.filterOptions),
    [items, state.filterOptions],
  );

  // Depends on the whole state, since both the open id and the panel affect a row; the list gets
  // the same state as `extraData`, so its rows are redrawn with it. An unreadable row passes
  // undefined as its id, which equals no open id, so it fades whenever some card is open.
  const renderItem = useCallback(
    ({ item }: { item: InvoiceRow }) =>
      isUnreadable(item) ? (
        <UnreadableTransaction row={item} faded={isFaded(state, undefined)} />
      ) : (
        <Transaction
          invoice={item}
          active={item.id === state.activeInvoiceId}
          faded={isFaded(state, item.id)}
          onPress={handleChooseInvoice}
        />
      ),
    [state, handleChooseInvoice],
  );

  // These returns must stay below all the hooks, because React needs the same hooks in the same
  // order on every render. The error is checked first, so it is shown even if the query still
  // holds an earlier value.
  if (query.error !== undefined) return <AppErrorScreen error={query.error} retry={query.reload} />;
  if (query.value === undefined) return <LoadingScreen />;

  const deselected = countDeselected(state.filterOptions);
  return (
    <Screen testID="transactions-screen" wide onTapOutside={handleTapOutside}>
      <View>
        <Title secondary>Transactions</Title>
        {/* The browser has no pull gesture on lists: it gets a button for the reload. */}
        {Platform.OS === 'web' ? (
          <Line style={{ position: 'absolute', left: 0, top: 0 }}>
            {query.loading ? (
              <ActivityIndicator
                testID="transactions-reloading"
                aria-label="Reloading"
                size="small"
                color={theme.color.text.tertiary}
              />
            ) : (
              <TextButton
                secondary
                onPress={query.reload}
                style={{ paddingHorizontal: 0 }}
                hitSlop={theme.size.hitSlop}
              >
                Refresh
              </TextButton>
            )}
          </Line>
        ) : null}
        <Line style={{ position: 'absolute', right: 0, top: 0 }}>
          <CountBubble count={deselected} />
          <View style={{ marginLeft: size(8) }}>
            <IconButton
              accessibilityLabel="Filter"
              source="filter"
              width={size(18)}
              height={size(18)}
              noPadding
              useHitSlop
              onPress={handleToggleFilter}
            />
          </View>
        </Line>
      </View>
      <TransactionsTools rows={Array.isArray(items) ? items : undefined} listed={invoices} />
      {state.showFilter ? (
        <Filter
          title="Filter by"
          options={state.filterOptions}
          onClose={handleToggleFilter}
          onChooseOption={handleChooseOption}
        />
      ) : null}
      <FlatList
        testID="transactions-list"
        style={{ flex: 1 }}
        contentContainerStyle={invoices.length === 0 ? { flexGrow: 1 } : undefined}
        data={invoices}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={state}
        ListEmptyComponent={
          // Inside the list, so that an empty list can still be pulled to reload.
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Text centered secondary>
              {emptyListText(state.filterOptions)}
            </Text>
          </View>
        }
        refreshControl={
          <RefreshControl
            refreshing={query.loading}
            onRefresh={query.reload}
            tintColor={theme.color.text.primary}
            colors={[theme.color.text.tertiary]}
          />
        }
      />
      <ColumnBreak />
      <OpenInvoicePanel invoice={openInvoice(invoices, state.activeInvoiceId)} />
    </Screen>
  );
}

TransactionsScreen.getFilteredInvoices = getFilteredInvoices;
