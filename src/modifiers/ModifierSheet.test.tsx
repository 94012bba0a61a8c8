/*
 * Drives the rendered sheet the way a cashier would, by presses found through test IDs, and judges
 * it by its texts, its accessibility state and what `onDone` receives. Two fixed groups carry the
 * cases: one single choice and one that takes two or three options. Each test renders anew through
 * `open`, and the small helpers after it read the current screen, so they work only once `open`
 * has run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ModifierGroup } from '../money';
import { ModifierSheet } from './ModifierSheet';

/**
 * Zero is given once as a number and once as text, so both forms must end up without a price line.
 */
const level: ModifierGroup = {
  id: 'g1',
  name: 'Level',
  min_select: 1,
  max_select: 1,
  modifiers: [
    { id: 'a', name: 'Sedang', price: 0 },
    { id: 'b', name: 'Pedas', price: '0' },
    { id: 'c', name: 'Extra pedas', price: '2000' },
  ],
};
/**
 * Four options against a maximum of three leave one tap to be refused.
 */
const topping: ModifierGroup = {
  id: 'g2',
  name: 'Topping',
  min_select: 2,
  max_select: 3,
  modifiers: [
    { id: 't1', name: 'Keju', price: '3000' },
    { id: 't2', name: 'Telur', price: 4000 },
    { id: 't3', name: 'Sosis', price: '5000' },
    { id: 't4', name: 'Jagung', price: '1000' },
  ],
};
const item = { name: 'Mie Goreng', price: '15000' };

/**
 * `props` is spread last, so a test can replace the groups or add a starting choice. The returned
 * mock is the one made here; an `onDone` passed in `props` would leave it uncalled.
 */
function open(props: Partial<Parameters<typeof ModifierSheet>[0]> = {}) {
  const onDone = jest.fn();
  render(<ModifierSheet item={item} groups={[level, topping]} onClose={jest.fn()} onDone={onDone} {...props} />);
  return onDone;
}
/**
 * Ids beginning with "t" are looked up in g2 and the others in g1, so these helpers cannot reach
 * groups g3 and g4 of the first test.
 */
const optionId = (id: string) => `modifiers.option.${id.startsWith('t') ? 'g2' : 'g1'}.${id}`;
const tap = (id: string) => fireEvent.press(screen.getByTestId(optionId(id)));
const done = () => fireEvent.press(screen.getByTestId('modifiers.done'));
const checked = (id: string) => screen.getByTestId(optionId(id)).props.accessibilityState.checked;
const error = () => screen.queryByTestId('modifiers.error')?.props.children ?? null;

describe('ModifierSheet', () => {
  test('hints, price lines only for priced options, and the button price following each tap', () => {
    open({
      groups: [
        level,
        topping,
        { ...level, id: 'g3', name: 'Es', min_select: 0 },
        { ...topping, id: 'g4', name: 'Saus', min_select: 0, max_select: 2 },
      ],
    });
    expect(screen.getByText('wajib pilih 1')).toBeTruthy();
    expect(screen.getByText('wajib 2–3')).toBeTruthy();
    expect(screen.getByText('opsional')).toBeTruthy();
    expect(screen.getByText('opsional, maks. 2')).toBeTruthy();
    // "Extra pedas" appears in Level and in its copy Es, hence two matches.
    expect(screen.getAllByText('+Rp2.000')).toHaveLength(2);
    expect(screen.queryByText('+Rp0')).toBeNull();
    expect(screen.getByText('Masukkan · Rp15.000')).toBeTruthy();
    tap('c');
    tap('t2');
    // 15000 + 2000 + 4000 = 21000.
    expect(screen.getByText('Masukkan · Rp21.000')).toBeTruthy();
  });

  test('a single choice replaces; the minimum and maximum messages; a tap at the maximum is ignored', () => {
    const onDone = open();
    done();
    expect(error()).toBe('Pilih Level.');
    tap('a');
    expect(error()).toBeNull();
    tap('b');
    expect([checked('a'), checked('b')]).toEqual([false, true]);
    tap('t1');
    done();
    expect(error()).toBe('Pilih minimal 2 Topping.');
    tap('t2');
    tap('t3');
    tap('t4');
    expect(checked('t4')).toBe(false);
    expect(screen.getByTestId(optionId('a')).props.role).toBe('radio');
    expect(screen.getByTestId(optionId('t1')).props.role).toBe('checkbox');
    done();
    // The two refused presses before this one must not have reached `onDone`.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the result is in catalog order whatever the tapping order; the note is trimmed', () => {
    const onDone = open();
    tap('t3');
    tap('t1');
    tap('c');
    fireEvent.changeText(screen.getByTestId('modifiers.note'), '   ');
    done();
    expect(onDone).toHaveBeenCalledWith(
      [
        { id: 'c', group: 'Level', name: 'Extra pedas', price: '2000' },
        { id: 't1', group: 'Topping', name: 'Keju', price: '3000' },
        { id: 't3', group: 'Topping', name: 'Sosis', price: '5000' },
      ],
      '',
    );
  });

  test('editing: options gone from the catalog are dropped; an over-full group may only shrink', () => {
    const narrowed = { ...topping, max_select: 2, min_select: 0 };
    // "gone" is in neither group; t3, t1 and t2 make three choices where the narrowed group allows
    // two.
    const onDone = open({
      groups: [level, narrowed],
      initial: [{ id: 'gone' }, { id: 't3' }, { id: 'b' }, { id: 't1' }, { id: 't2' }],
      initialNote: ' tanpa bawang ',
    });
    expect(['b', 't1', 't2', 't3'].map(checked)).toEqual([true, true, true, true]);
    done();
    expect(error()).toBe('Topping maksimal 2 pilihan.');
    tap('t4');
    expect(checked('t4')).toBe(false);
    // Dropping t2 leaves t3 before t1 in the selection, yet the result lists t1 first.
    tap('t2');
    done();
    expect(onDone).toHaveBeenCalledWith(
      [
        { id: 'b', group: 'Level', name: 'Pedas', price: '0' },
        { id: 't1', group: 'Topping', name: 'Keju', price: '3000' },
        { id: 't3', group: 'Topping', name: 'Sosis', price: '5000' },
      ],
      'tanpa bawang',
    );
  });
});
