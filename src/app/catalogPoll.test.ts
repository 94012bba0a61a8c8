/*
 * Checks the choice between doing nothing, taking the changes and fetching everything, as a plain
 * function of the held numbers and the server's answer.
 */
import { pollStep, type PollStep } from './catalogPoll';

describe('what a version answer asks for', () => {
  // Each row is compared with version 12 and change number 40: 41 asks for the changes, 3 counts
  // backwards and asks for the whole catalog.
  const held = { version: '12', changes: 40 };
  test.each<[string, unknown, PollStep]>([
    ['no answer object', null, 'none'],
    ['no version', { changes: 41 }, 'none'],
    ['the same version and change number', { version: '12', changes: 40 }, 'none'],
    ['the same version as a number, no change number', { version: 12 }, 'none'],
    ['a change number that is no whole number', { version: '12', changes: '41' }, 'none'],
    ['stock or members changed', { version: '12', changes: 41 }, 'changes'],
    ['items, prices or settings changed', { version: '13', changes: 41 }, 'full'],
    ['a new version with the old change number', { version: '13', changes: 40 }, 'full'],
    ['a server that counts lower than the device', { version: '12', changes: 3 }, 'full'],
  ])('%s', (_case, answer, step) => {
    expect(pollStep(held, answer)).toBe(step);
  });

  // With null held, any valid number differs and gives 'full'; an answer without a number ends as
  // 'none' before the held one is looked at.
  test('a catalog from a server without change numbers is fetched whole once the server has them', () => {
    expect(pollStep({ version: '12', changes: null }, { version: '12', changes: 5 })).toBe('full');
    expect(pollStep({ version: '12', changes: null }, { version: '12' })).toBe('none');
  });
});
