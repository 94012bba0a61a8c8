/*
 * Renders a probe that records what useScreenFirst returns on every render, with a screenful of 2,
 * then swaps the list and checks both the mixed first render and the whole list that follows.
 */
import { render } from '@testing-library/react-native';

import { useScreenFirst } from './screenFirst';

function Probe({ list, seen }: { list: readonly string[]; seen: (readonly string[])[] }) {
  seen.push(useScreenFirst(list, 2));
  return null;
}

const before = ['a1', 'a2', 'a3', 'a4', 'a5'];

describe('a new list drawn a screenful first', () => {
  test.each([
    ['longer', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], ['b1', 'b2', 'a3', 'a4', 'a5']],
    ['shorter', ['b1', 'b2', 'b3'], ['b1', 'b2', 'a3']],
    ['within the screenful', ['b1'], ['b1']],
  ])('%s: the first screenful at once, the rest from before, then the whole list', (_, next, first) => {
    const seen: (readonly string[])[] = [];
    const view = render(<Probe list={before} seen={seen} />);
    expect(seen.at(-1)).toEqual(before);
    // The count so far is the index of the first render with the new list; later entries come
    // after the effect has run.
    const drawnBefore = seen.length;
    view.rerender(<Probe list={next} seen={seen} />);
    expect(seen[drawnBefore]).toEqual(first);
    // after the commit the whole new list, and nothing from before stays behind
    expect(seen.at(-1)).toBe(next);
  });
});
