import { pressTargetOnSpace } from '@/ui/webFocus';

function keyDown(key: string, repeat = false) {
  const target = { click: jest.fn() };
  const event = { key, repeat, currentTarget: target, preventDefault: jest.fn() };
  pressTargetOnSpace(event);
  return { clicks: target.click.mock.calls.length, prevented: event.preventDefault.mock.calls.length };
}

describe('Space on chips and tabs on the web', () => {
  it.each([
    ['Space presses the control and does not scroll the page', ' ', false, { clicks: 1, prevented: 1 }],
    ['the old Spacebar name presses it too', 'Spacebar', false, { clicks: 1, prevented: 1 }],
    ['a held Space presses it once, without scrolling', ' ', true, { clicks: 0, prevented: 1 }],
    ['Enter is left to the press handling, which answers it already', 'Enter', false, { clicks: 0, prevented: 0 }],
    ['a letter does nothing', 'a', false, { clicks: 0, prevented: 0 }],
  ])('%s', (_name, key, repeat, expected) => {
    expect(keyDown(key, repeat)).toEqual(expected);
  });

  it('ignores events without a target to press', () => {
    expect(() => pressTargetOnSpace({ key: ' ' })).not.toThrow();
    expect(() => pressTargetOnSpace(null)).not.toThrow();
  });
});
