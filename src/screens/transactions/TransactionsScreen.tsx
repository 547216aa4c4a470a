import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { ErrorScreen } from '../../navigation/ErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { useInvoicesQuery } from '../../service/invoices';
import type { Invoice } from '../../service/records';
import { type InvoiceRow, isUnreadable } from '../../service/schema/check';
import { IconButton } from '../../ui/IconButton';
import { Line } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { Title } from '../../ui/Title';
import { size, useTheme } from '../../ui/theme';
import { useOnInvoiceChange } from '../invoiceChange';
import { CountBubble } from './CountBubble';
import { Filter } from './Filter';
import { CLOSED_ROW_HEIGHT, rowHeight, Transaction } from './Transaction';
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

const keyOf = (row: InvoiceRow) => (isUnreadable(row) ? `unreadable-${row.index}` : row.id);

/** The device's invoices, one page in the service's order, with state filters. */
export function TransactionsScreen() {
  const theme = useTheme();
  const query = useInvoicesQuery({ itemsPerPage: ITEMS_PER_PAGE });
  const [state, setState] = useState<ListState>(initialListState);
  const { update } = query;
  // An invoice followed live shows its new state in the list.
  useOnInvoiceChange(update);

  const handleChooseInvoice = useCallback(
    (invoice: Invoice) => setState((current) => onChooseInvoice(current, invoice)),
    [],
  );
  const handleToggleFilter = useCallback(() => setState(toggleShowFilter), []);
  const handleChooseOption = useCallback(
    (option: FilterOption) => setState((current) => onChooseOption(current, option)),
    [],
  );
  const handleTapOutside = useCallback(() => setState(onTapOutside), []);

  const items = query.value?.items;
  const invoices = useMemo(
    () => getFilteredInvoices(Array.isArray(items) ? items : [], state.filterOptions),
    [items, state.filterOptions],
  );

  // Rows have fixed heights; only the open one is taller.
  const activeIndex = invoices.findIndex(
    (row) => !isUnreadable(row) && row.id === state.activeInvoiceId,
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<InvoiceRow> | null | undefined, index: number) => {
      const row = invoices[activeIndex];
      const active = row && !isUnreadable(row) ? row : undefined;
      const extra = active ? rowHeight(active, true) - CLOSED_ROW_HEIGHT : 0;
      const length =
        index === activeIndex && active ? CLOSED_ROW_HEIGHT + extra : CLOSED_ROW_HEIGHT;
      const offset =
        index * CLOSED_ROW_HEIGHT + (activeIndex >= 0 && activeIndex < index ? extra : 0);
      return { length, offset, index };
    },
    [invoices, activeIndex],
  );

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

  if (query.error !== undefined) return <ErrorScreen error={query.error} />;
  if (query.value === undefined) return <LoadingScreen />;

  const deselected = countDeselected(state.filterOptions);
  return (
    <Screen testID="transactions-screen" onTapOutside={handleTapOutside}>
      <View>
        <Title secondary>Transactions</Title>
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
        getItemLayout={getItemLayout}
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
    </Screen>
  );
}

TransactionsScreen.getFilteredInvoices = getFilteredInvoices;
