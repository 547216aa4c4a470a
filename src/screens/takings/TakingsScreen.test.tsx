/*
 * Runs the takings screen once from a mocked journal visit to the exported CSV. The journal
 * answers with one paid and one waiting sale together with a list error, so the counts, the
 * notices and the export are checked on a partly failed read. The file hand-over is mocked as
 * well, which lets the test read the text that would have been exported.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { files } from '../../platform/files';
import type { JournalEntry } from '../../service/journal/journal';
import { dayKey } from '../../service/journal/journal';
import { visitJournal } from '../../service/journal/visit';
import { renderScreen } from '../../test/renderScreen';
import { TakingsScreen } from './TakingsScreen';

jest.mock('../../service/journal/visit', () => ({ visitJournal: jest.fn() }));
jest.mock('../../platform/files', () => ({ files: { handOn: jest.fn(() => Promise.resolve()) } }));

/**
 * Dated now, so an entry belongs to today's takings unless a test overrides the date.
 */
function entry(id: string, state: string, overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id,
    no: id,
    createdDate: new Date().toISOString(),
    state,
    coinAmount: 20,
    currencyAmount: 10,
    currency: 'EUR',
    paymentId: '',
    seenAt: 0,
    firstSeenAt: 0,
    ...overrides,
  };
}

it("counts today's sales from the journal, says what it could not check, and exports them", async () => {
  const today = dayKey(Date.now());
  // The days and the error come in one answer: the screen has to count the sales it got and still
  // say that the list could not be read.
  jest.mocked(visitJournal).mockResolvedValue({
    days: [
      {
        day: today,
        entries: [
          entry('inv-1', 'PAID'),
          entry('inv-2', 'WAITING_FOR_CONFIRMATION', { unlisted: true, paymentId: 'a,"b"' }),
        ],
      },
    ],
    listError: new Error('Network request failed'),
  });
  renderScreen('TAKINGS', TakingsScreen, { viewer: { companyName: 'Harbour Street' } });

  // findByText waits for the mocked visit to resolve; the checks after it can then read the screen
  // at once.
  expect(await screen.findByText('2 sales')).toBeTruthy();
  expect(screen.getByText('Approved (1)')).toBeTruthy();
  expect(screen.getByText('Pending (1)')).toBeTruthy();
  expect(screen.getAllByText('20 QZL · 10 EUR')).toHaveLength(2);
  expect(
    screen.getByText(
      '1 sale is no longer listed by the service: counted in the last state the till saw.',
    ),
  ).toBeTruthy();
  expect(screen.getByText(/could not be read/)).toBeTruthy();
  expect(screen.getByText('The till keeps its sales of the last 90 days.')).toBeTruthy();

  fireEvent.press(screen.getByText('Export CSV'));
  await waitFor(() => expect(files.handOn).toHaveBeenCalledTimes(1));
  const file = jest.mocked(files.handOn).mock.calls[0]![0];
  expect(file.name).toBe(`tesvar-takings-${today}.csv`);
  // A header line and two sales make three pieces; a line break after the last sale would add an
  // empty fourth.
  expect(file.text.split('\r\n')).toHaveLength(3);
  // The custom ID a,"b" holds a comma and quotes, so the field is wrapped in quotes and its inner
  // ones are doubled.
  expect(file.text).toContain(',WAITING_FOR_CONFIRMATION,20,10,EUR,"a,""b"""');
});
