/*
 * Shows the sales of today or of the week view, computed from the sales journal. Mounting fixes
 * one `now`, which drives a single journal visit over the days of the week view; the period switch
 * then only picks which loaded days are summed and reads nothing again. The picked entries feed
 * the count, the totals, the hourly chart and the CSV, while the list of days and the daily chart
 * look up their entries in the visit by day key. Until the visit settles, a loading row stands
 * below the switch; a failed visit settles too, with no days and its error kept.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useMove } from '../../navigation/move';
import { Nav, TAB_ROUTES, type TabParams } from '../../navigation/routes';
import { formatMoney } from '../../money/amount';
import { MAX_DECIMAL_PLACES_FIAT, MAX_DECIMAL_PLACES_QZL } from '../../money/currency';
import { files } from '../../platform/files';
import { JOURNAL_DAYS, type JournalDay } from '../../service/journal/journal';
import { visitJournal } from '../../service/journal/visit';
import { useRatesQuery } from '../../service/rates';
import type { RateTable } from '../../service/records';
import { useSettingsQuery } from '../../service/settingsQuery';
import { TextButton } from '../../ui/Button';
import { ErrorMessage } from '../../ui/ErrorMessage';
import { Loading } from '../../ui/Loading';
import { Line, Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { SideBySide } from '../../ui/SideBySide';
import { Table, TableCell, TableRow } from '../../ui/Table';
import { Text } from '../../ui/Text';
import { Title } from '../../ui/Title';
import { useWindowLayout } from '../../ui/windowLayout';
import { SegmentedControl } from '../settings/SettingsSegmentedControl';
import { csvFileName, salesCsv } from './csv';
import { TakingsChart } from './TakingsChart';
import {
  approvedByDay,
  approvedByHour,
  dayKey,
  dayLabel,
  entriesOf,
  type GroupTotals,
  TAKINGS_GROUPS,
  type Takings,
  takingsOf,
  weekDays,
} from './takingsRules';

/**
 * Looked up once, when the module loads. The tab must stay in TAB_ROUTES: without it the assertion
 * hides an undefined, and reading `params` throws on import.
 */
const TRANSACTIONS_TAB = TAB_ROUTES.find(({ route }) => route === Nav.TRANSACTIONS)!
  .params as TabParams;

type Period = 'TODAY' | 'WEEK';
/**
 * The order here is the order handed to the switch, and the length is its number of buttons.
 */
const PERIODS: readonly Period[] = ['TODAY', 'WEEK'];

interface Visit {
  days: JournalDay[];
  /**
   * Can come together with days: the figures are then still shown, with a note below them. A visit
   * that rejects outright leaves it with an empty `days`.
   */
  listError?: unknown;
}

/** Reconciles the journal once per visit, then reads the week. */
function useJournalVisit(now: number): Visit | undefined {
  // Undefined means the visit has not settled yet, which the screen tells apart from a visit that
  // found no days.
  const [visit, setVisit] = useState<Visit>();
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup clears it, a late result or error is
    // dropped instead of overwriting the state of a newer run.
    let current = true;
    // Oldest first and always eight keys, so the first and last are the bounds of the visit: on 3
    // January 2027 they are 2026-12-27 and 2027-01-03.
    const days = weekDays(now);
    visitJournal(days[0]!, days[days.length - 1]!)
      .then((result) => current && setVisit(result))
      .catch((error: unknown) => current && setVisit({ days: [], listError: error }));
    return () => {
      current = false;
    };
  }, [now]);
  return visit;
}

function salesCount(count: number): string {
  return `${count} ${count === 1 ? 'sale' : 'sales'}`;
}

/**
 * QZL first, then the fiat total. The tilde marks a total that holds at least one amount converted
 * at the current rate; text that already starts with one does not get a second.
 */
function money(totals: GroupTotals, currency: string) {
  const coin = `${formatMoney(totals.coin, MAX_DECIMAL_PLACES_QZL)} QZL`;
  const fiatText = formatMoney(totals.fiat, MAX_DECIMAL_PLACES_FIAT);
  const approximate = totals.fiatConverted && !fiatText.startsWith('~') ? '~' : '';
  return `${coin} · ${approximate}${fiatText} ${currency}`;
}

/**
 * The three groups keep their rows even at a count of zero; only the tips row comes and goes. It
 * repeats a part of the approved row, so the rows must not be added up.
 */
function TotalsTable({ takings, currency }: { takings: Takings; currency: string }) {
  // The approved sales' tips, when any, close the table (the approved total includes them).
  const rows = [
    ...TAKINGS_GROUPS.map(({ group, title }) => ({
      key: group,
      title,
      totals: takings.groups[group],
    })),
    ...(takings.tips.count > 0 ? [{ key: 'TIPS', title: 'Tips', totals: takings.tips }] : []),
  ];
  // First and last are taken from the finished list, so the closing row is Tips when it is there
  // and Failed otherwise.
  return (
    <Table>
      {rows.map(({ key, title, totals }, index) => (
        <TableRow key={key} first={index === 0} last={index === rows.length - 1}>
          <TableCell header>{`${title} (${totals.count})`}</TableCell>
          <TableCell>{money(totals, currency)}</TableCell>
        </TableRow>
      ))}
    </Table>
  );
}

/** Side by side on a wide window, one after the other elsewhere. */
function Columns({ wide, start, end }: { wide: boolean; start: ReactNode; end: ReactNode }) {
  if (wide) return <SideBySide start={start} end={end} justify="flex-start" />;
  return (
    <>
      {start}
      {end}
    </>
  );
}

/** Each day of the week view, newest first, with its approved total. */
function WeekDays({
  days,
  now,
  currency,
  rates,
}: {
  days: JournalDay[];
  now: number;
  currency: string;
  /**
   * Without a usable rate, a sale priced in another currency is still counted but adds nothing to
   * the fiat total.
   */
  rates: RateTable | undefined;
}) {
  // Reversing in place is harmless here because `weekDays` builds a new array on each call.
  const shown = weekDays(now).reverse();
  return (
    <>
      {shown.map((day) => {
        // A day the visit did not bring gives an empty list and so reads "no sales". So does a day
        // whose entries all have a state outside the three groups, since those are not counted.
        const takings = takingsOf(entriesOf(days, day), currency, rates);
        return (
          <Row compact key={day} testID={`takings-day-${day}`}>
            <Text strong>
              {`${dayLabel(day)}: ${takings.count === 0 ? 'no sales' : salesCount(takings.count)}`}
            </Text>
            {takings.count > 0 ? <TotalsTable takings={takings} currency={currency} /> : null}
          </Row>
        );
      })}
    </>
  );
}

/** Today's or the week's sales from the journal: counts, totals by group, the chart, the CSV. */
export function TakingsScreen() {
  const move = useMove();
  // Read once and kept for the life of the screen. A fresh time on each render would change the
  // effect's dependency and start the journal visit over and over.
  const [now] = useState(() => Date.now());
  const [period, setPeriod] = useState<Period>('TODAY');
  // Zero until the chart's row has been laid out; the chart is drawn only once it has a real
  // width.
  const [width, setWidth] = useState(0);
  const [exportError, setExportError] = useState<unknown>();
  const visit = useJournalVisit(now);
  const settings = useSettingsQuery();
  const rates = useRatesQuery();
  // Until the settings have loaded, totals are worked out in EUR; they are recomputed when another
  // default currency arrives.
  const currency = settings.value?.defaultCurrency ?? 'EUR';

  const shownDays = period === 'TODAY' ? [dayKey(now)] : weekDays(now);
  // Also runs while the visit is pending, giving an empty list, so the values below need no
  // separate loading case.
  const entries = shownDays.flatMap((day) => entriesOf(visit?.days ?? [], day));
  const takings = takingsOf(entries, currency, rates.value);
  // Counted over the entries of any state, so it can include sales that the count above leaves
  // out.
  const unlisted = entries.filter((entry) => entry.unlisted).length;
  const wide = useWindowLayout() === 'wide';
  const chartLabel = period === 'TODAY' ? 'Approved QZL by hour' : 'Approved QZL by day';
  // Today gives 24 hourly bars from the picked entries; the week gives eight daily bars and takes
  // all the visit's days, since it finds each by key.
  const bars = period === 'TODAY' ? approvedByHour(entries) : approvedByDay(visit?.days ?? [], now);

  // Writes every entry of the chosen period, including those in a state no group knows, so the
  // file can hold more rows than the count shown. The old error is cleared first, so a new attempt
  // does not start under a stale message.
  const exportCsv = () => {
    setExportError(undefined);
    // Keeps the two exports of one day apart: tesvar-takings-2027-01-03.csv and
    // tesvar-takings-week-2027-01-03.csv.
    const name = period === 'TODAY' ? 'takings' : 'takings-week';
    files
      .handOn({
        name: csvFileName(name, dayKey(now)),
        mimeType: 'text/csv',
        text: salesCsv(entries),
      })
      .catch(setExportError);
  };

  return (
    <Screen scrollable wide testID="takings-screen">
      <View>
        <Title secondary>Takings</Title>
        <Line style={{ position: 'absolute', left: 0, top: 0 }}>
          <TextButton
            secondary
            style={{ paddingHorizontal: 0 }}
            onPress={() => move(Nav.TRANSACTIONS, TRANSACTIONS_TAB)}
          >
            Transactions
          </TextButton>
        </Line>
      </View>
      <SegmentedControl<Period>
        label="Period"
        valueList={PERIODS}
        buttonAmount={PERIODS.length}
        currentValue={period}
        onValueChange={setPeriod}
        labelOf={(value) => (value === 'TODAY' ? 'Today' : 'Last 7 days and today')}
      />
      {visit === undefined ? (
        <Row>
          <Loading />
        </Row>
      ) : (
        <Columns
          wide={wide}
          start={
            <>
              <Row compact>
                <Text strong testID="takings-count">
                  {period === 'TODAY'
                    ? salesCount(takings.count)
                    : `${salesCount(takings.count)} in all`}
                </Text>
                <TotalsTable takings={takings} currency={currency} />
              </Row>
              {period === 'WEEK' ? (
                <WeekDays days={visit.days} now={now} currency={currency} rates={rates.value} />
              ) : null}
            </>
          }
          end={
            <>
              <Row compact onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
                <Text secondary>{chartLabel}</Text>
                {width > 0 ? <TakingsChart bars={bars} width={width} label={chartLabel} /> : null}
              </Row>
              <Row compact>
                {unlisted > 0 ? (
                  <Text secondary testID="takings-unlisted">
                    {`${unlisted} ${unlisted === 1 ? 'sale is' : 'sales are'} no longer listed by the service: counted in the last state the till saw.`}
                  </Text>
                ) : null}
                {visit.listError !== undefined ? (
                  <Text secondary>
                    The service&apos;s list could not be read: these are the figures the till last
                    saw.
                  </Text>
                ) : null}
                <Text
                  secondary
                >{`The till keeps its sales of the last ${JOURNAL_DAYS} days.`}</Text>
              </Row>
              <Line style={{ justifyContent: 'center' }}>
                <TextButton onPress={exportCsv}>Export CSV</TextButton>
              </Line>
              {exportError !== undefined ? <ErrorMessage error={exportError} /> : null}
            </>
          }
        />
      )}
    </Screen>
  );
}
