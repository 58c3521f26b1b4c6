import { describe, expect, it, vi } from 'vitest';
import { TextFieldUtilities, type FocusNode, type KeyEventLike } from './TextFieldUtilities';

/** A screen of named nodes in traversal order; one of them has the focus. */
function screen(
  names: string[],
  focused: string,
  { unfocusable = [] as string[], detached = [] as string[] } = {},
) {
  const state = { focused };
  const node = (name: string): FocusNode => ({
    hasFocus: () => state.focused === name,
    canRequestFocus: () => !unfocusable.includes(name) && !detached.includes(name),
    requestFocus: () => (state.focused = name),
    attached: () => !detached.includes(name),
    moveFocus(direction) {
      const order = names.filter((n) => !unfocusable.includes(n));
      const at = order.indexOf(name);
      const target = order[direction === 'next' ? at + 1 : at - 1];
      if (target === undefined) return false;
      state.focused = target;
      return true;
    },
  });
  return { state, node };
}

const down = (key: string): KeyEventLike => ({ type: 'keydown', key });

describe('TextFieldUtilities._removeTrailing', () => {
  it.each([
    ['', ''],
    ['note\n', 'note'],
    ['abc\n\n', 'abc'],
    ['\n\n\n', ''],
    ['a\nb', 'a\nb'],
    ['a\n b', 'a\n b'],
    ['tail \n', 'tail '],
  ])('%j → %j', (text, expected) => {
    expect(TextFieldUtilities._removeTrailing(text)).toBe(expected);
  });
});

describe('TextFieldUtilities.onKey', () => {
  it('Enter trims the trailing line breaks, then returns what the action returns', () => {
    const { node } = screen(['a', 'b'], 'a');
    const controller = { text: 'note\n' };
    const calls: string[] = [];
    const result = TextFieldUtilities.onKey(
      down('Enter'),
      node('b'),
      node('a'),
      () => {
        calls.push(controller.text);
        return 'ignored';
      },
      undefined,
      controller,
    );
    expect([result, calls, controller.text]).toEqual(['ignored', ['note'], 'note']);
  });

  it('Tab removes every tab character before moving to the next node; Down keeps them', () => {
    const s = screen(['a', 'b'], 'a');
    const controller = { text: '\ta\tb\t' };
    expect(
      TextFieldUtilities.onKey(down('Tab'), s.node('b'), s.node('a'), () => 'handled', undefined, controller),
    ).toBe('handled');
    expect([controller.text, s.state.focused]).toEqual(['ab', 'b']);

    const t = screen(['a', 'b'], 'a');
    const kept = { text: 'x\ty' };
    TextFieldUtilities.onKey(down('ArrowDown'), t.node('b'), t.node('a'), () => 'handled', undefined, kept);
    expect([kept.text, t.state.focused]).toEqual(['x\ty', 'b']);
  });

  it('Up moves to the previous node when it can take the focus', () => {
    const s = screen(['p', 'a'], 'a');
    expect(
      TextFieldUtilities.onKey(down('ArrowUp'), undefined, s.node('a'), () => 'handled', s.node('p'), {
        text: '',
      }),
    ).toBe('handled');
    expect(s.state.focused).toBe('p');
  });

  it.each([
    [
      'Up with an unfocusable previous node falls back to traversal',
      'ArrowUp',
      ['x', 'p', 'a'],
      { unfocusable: ['p'] },
      'handled',
      'x',
    ],
    ['Up in the first field, nothing before it', 'ArrowUp', ['a', 'b'], {}, 'ignored', 'a'],
    [
      'Down with an unfocusable next node falls back to traversal',
      'ArrowDown',
      ['a', 'n', 'y'],
      { unfocusable: ['n'] },
      'handled',
      'y',
    ],
    ['Down in the last field, nothing after it', 'ArrowDown', ['a'], {}, 'ignored', 'a'],
  ] as const)('%s', (_, key, names, options, result, focused) => {
    const s = screen([...names], 'a', options as { unfocusable?: string[] });
    const neighbour = key === 'ArrowUp' ? 'p' : 'n';
    const other = names.includes(neighbour as never) ? s.node(neighbour) : undefined;
    const r = TextFieldUtilities.onKey(
      down(key),
      key === 'ArrowDown' ? other : undefined,
      s.node('a'),
      () => 'handled',
      key === 'ArrowUp' ? other : undefined,
      { text: '' },
    );
    expect([r, s.state.focused]).toEqual([result, focused]);
  });

  it('ignores key-up events, keys on a field without focus, and other keys', () => {
    let entered = 0;
    const onEnter = () => {
      entered += 1;
      return 'handled' as const;
    };
    const s = screen(['a', 'b'], 'b');
    const controller = { text: 'x\n' };
    expect(
      TextFieldUtilities.onKey(down('Enter'), undefined, s.node('a'), onEnter, undefined, controller),
    ).toBe('ignored');
    const t = screen(['a', 'b'], 'a');
    expect(
      TextFieldUtilities.onKey(
        { type: 'keyup', key: 'Enter' },
        undefined,
        t.node('a'),
        onEnter,
        undefined,
        controller,
      ),
    ).toBe('ignored');
    expect(
      TextFieldUtilities.onKey(down('x'), t.node('b'), t.node('a'), onEnter, undefined, controller),
    ).toBe('ignored');
    expect([entered, controller.text, t.state.focused]).toEqual([0, 'x\n', 'a']);
  });

  it('traversal from a detached node, or one whose move fails, is ignored', () => {
    const s = screen(['a', 'b'], 'a', { detached: ['a'] });
    expect(TextFieldUtilities._goToNextFocus(s.node('a'))).toBe('ignored');
    const failing: FocusNode = {
      ...screen(['a'], 'a').node('a'),
      moveFocus: () => {
        throw new Error('no scope');
      },
    };
    // The failure is written to the debug log, and only there.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      expect(TextFieldUtilities._goToPreviousFocus(failing)).toBe('ignored');
      expect(log.mock.calls).toEqual([['Focus traversal failed: no scope']]);
    } finally {
      log.mockRestore();
    }
  });
});
