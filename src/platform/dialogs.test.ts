/*
 * Exercises the dialog queue directly, then the alert recorder through `alerts`. The queue is
 * module state that outlives a test: the second test ends with a dialog still open, so the cleanup
 * after each test matters to the next.
 */
import { openDialogs, pressDialog, showDialog, subscribeDialogs } from './dialogs';
import { alerts } from './alerts';
import { clearAlerts, pressAlert, shownAlerts } from './alerts.node';

afterEach(() => clearAlerts());

describe('dialog queue', () => {
  test('shows in order, tells subscribers, and pressing runs the button and closes only its dialog', () => {
    const seen: number[] = [];
    const stop = subscribeDialogs((open) => seen.push(open.length));
    const pressed: string[] = [];
    showDialog({
      title: 'Hapus?',
      message: 'Tagihan dihapus.',
      buttons: [
        { text: 'Batal', style: 'cancel' },
        { text: 'Hapus', style: 'destructive', onPress: () => pressed.push('hapus') },
      ],
    });
    showDialog({ title: 'Info', buttons: [] });
    const [first, second] = openDialogs();
    // An empty button list is replaced by a single OK, so there is an index to press.
    expect(second.buttons).toEqual([{ text: 'OK' }]);
    expect(first.id).not.toBe(second.id);
    pressDialog(first.id, 1);
    expect(pressed).toEqual(['hapus']);
    expect(openDialogs()).toEqual([second]);
    pressDialog(first.id, 1); // already closed: nothing happens
    expect(pressed).toEqual(['hapus']);
    stop();
    pressDialog(second.id, 0);
    // Two shows report 1 and 2, closing the first reports 1; the repeated press changes nothing
    // and the last close comes after `stop`, so neither adds an entry.
    expect(seen).toEqual([1, 2, 1]);
    expect(openDialogs()).toEqual([]);
  });

  test('a button may open the next dialog', () => {
    showDialog({
      title: 'Satu',
      buttons: [{ text: 'Lanjut', onPress: () => showDialog({ title: 'Dua', buttons: [] }) }],
    });
    pressDialog(openDialogs()[0].id, 0);
    // The pressed dialog leaves the queue before its `onPress` runs, so the new one is added to an
    // empty queue.
    expect(openDialogs().map((d) => d.title)).toEqual(['Dua']);
  });
});

describe('alert recorder', () => {
  test('records alerts and lets a test press a button by its text', () => {
    const onPress = jest.fn();
    alerts.show('Keluar?', undefined, [{ text: 'Batal' }, { text: 'Keluar', style: 'destructive', onPress }]);
    expect(shownAlerts()).toEqual([{ title: 'Keluar?', message: undefined, buttons: ['Batal', 'Keluar'] }]);
    pressAlert('Keluar');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(() => pressAlert('Keluar')).toThrow('no open alert');
  });
});
