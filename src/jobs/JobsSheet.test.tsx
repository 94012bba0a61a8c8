/*
 * Renders the jobs sheet over a mocked bill store and takes one opened sheet through its first
 * read, the read after the sync, the timed read, a search, a pick and a new order. The stored
 * bills sit in one module array, so a step adds a bill and then makes the sheet read again. The
 * steps build on each other: later counts include the bills added earlier.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Bill } from '../money';
import { JobsSheet, REFRESH_MS } from './JobsSheet';

const stored: Bill[] = [];
// Each read hands out copies in a new array, so a bill pushed to stored shows only after the next
// read.
jest.mock('../store/db', () => ({ listOpenBills: jest.fn(async () => stored.map((b) => ({ ...b }))) }));
const { listOpenBills } = jest.requireMock('../store/db') as { listOpenBills: jest.Mock };

const bill = (id: string, job: Partial<NonNullable<Bill['job']>> | null, customer = 'Sari'): Bill =>
  ({
    id,
    lines: [],
    discount: '',
    customer,
    opened_at: '2026-12-22T01:00:00.000Z',
    job: job && {
      number: `N-${id}`,
      status: 'RECEIVED',
      phone: null,
      due_at: null,
      unit: null,
      complaint: null,
      summary: '',
      total: '0',
      ...job,
    },
  }) as unknown as Bill;

beforeEach(() => {
  stored.length = 0;
  listOpenBills.mockClear();
});
afterEach(() => jest.useRealTimers());

test('lists on opening, again after the sync and every 30 seconds; picks, searches and starts new orders', async () => {
  jest.useFakeTimers();
  stored.push(bill('a', {}), bill('p', { kind: 'PREORDER' }), bill('t', null));
  // Resolved by hand, so the first read can be checked while the sync is still pending.
  let syncDone!: () => void;
  const triggerSync = jest.fn(() => new Promise<void>((r) => (syncDone = r)));
  const onPick = jest.fn();
  const onNew = jest.fn();
  render(
    <JobsSheet
      current="a"
      workshop
      offsetMinutes={420}
      onClose={jest.fn()}
      onPick={onPick}
      onNew={onNew}
      triggerSync={triggerSync}
    />,
  );
  // Lets the first read settle. Only a counts: p is a preorder and t has no job.
  await act(async () => undefined);
  expect(screen.getByText('Dalam proses · 1')).toBeTruthy();
  expect(screen.getByText('Belum ada yang siap diambil.')).toBeTruthy();
  expect(screen.getByPlaceholderText('Cari nota, nama, nomor HP, atau plat')).toBeTruthy();

  stored.push(bill('b', { status: 'READY' }, 'Budi'));
  await act(async () => syncDone());
  expect(screen.getByText('Siap diambil · 1')).toBeTruthy();

  stored.push(bill('c', {}));
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_MS);
  });
  expect(screen.getByText('Dalam proses · 2')).toBeTruthy();
  expect(listOpenBills).toHaveBeenCalledTimes(3);

  fireEvent.changeText(screen.getByTestId('jobs.search'), 'budi');
  expect(screen.getByText('Dalam proses · 0')).toBeTruthy();
  fireEvent.press(screen.getByTestId('jobs.row.N-b'));
  expect(onPick.mock.calls[0][0].id).toBe('b');
  fireEvent.press(screen.getByTestId('jobs.new'));
  expect(onNew).toHaveBeenCalled();
});
