/*
 * Drives bare `EventBase` instances, with no editor or page content involved, so what is checked
 * is the registry alone. Each test builds its own registry, registers listeners, fires names and
 * compares either what the listeners recorded or what the firing answered. The last test is
 * different: its subject is the typing of event names, which the type checker judges.
 */
import { describe, expect, test, vi } from 'vitest';
import { EventBase } from './event-base';

describe('listener registry', () => {
  // The doubled blank in the list must not yield an empty name. Lookup ignores case, but the
  // listener is handed the name exactly as it was fired, hence 'SAVESCENE' in the record.
  test('names match without regard to case, and one registration may name several events', () => {
    const events = new EventBase();
    const calls: unknown[][] = [];
    events.addListener('saveScene  contentchange', function (this: EventBase, type, ...args) {
      calls.push([this === events, type, ...args]);
    });
    events.fireEvent('SAVESCENE', 1, 2);
    events.fireEvent('ContentChange');
    events.fireEvent('ready');
    expect(calls).toEqual([
      [true, 'SAVESCENE', 1, 2],
      [true, 'ContentChange'],
    ]);
  });

  // With `[false, 'x', undefined]` the result goes from false to 'x', and the final undefined
  // leaves it there. With `[true, 0]` the result is fixed at true, so 0 cannot replace it.
  test.each([
    ['no listener', [], undefined],
    ['nothing answered', [undefined, undefined], undefined],
    ['one listener handled it', [undefined, true, false], true],
    ['the last answer otherwise', [false, 'x', undefined], 'x'],
    ['true wins over a later answer', [true, 0], true],
  ])('firing answers: %s', (_case, answers, expected) => {
    const events = new EventBase();
    for (const answer of answers) events.addListener('delkeydown', () => answer);
    expect(events.fireEvent('delkeydown')).toBe(expected);
  });

  test('every listener runs even after one handled the event', () => {
    const events = new EventBase();
    const second = vi.fn();
    events.addListener('keydown', () => true);
    events.addListener('keydown', second);
    events.fireEvent('keydown', new KeyboardEvent('keydown'));
    expect(second).toHaveBeenCalledOnce();
  });

  test('removal takes the listener out of each named list; changes during a firing apply to the next one', () => {
    const events = new EventBase();
    const seen: string[] = [];
    const late = () => void seen.push('late');
    const once = function (this: EventBase) {
      seen.push('once');
      // Removing and adding in mid-firing is harmless because the firing walks a copy of the list,
      // so `late` first runs at the second click.
      this.removeListener('click keyup', once);
      this.addListener('click', late);
    };
    events.addListener('click keyup', once);
    events.fireEvent('click', new MouseEvent('click'));
    events.fireEvent('click', new MouseEvent('click'));
    events.fireEvent('keyup', new KeyboardEvent('keyup'));
    expect(seen).toEqual(['once', 'late']);
    // The emptied list still exists under its key, so the answer has to come from its length.
    expect(events.hasListener('KEYUP')).toBe(false);
  });

  test('a misspelt event name does not compile, a name held in a variable does', () => {
    const events = new EventBase();
    // @ts-expect-error "contentchnage" is not an engine event
    events.addListener('contentchnage', () => undefined);
    // @ts-expect-error one bad name in a list is enough
    events.addListener('keydown kyeup', () => undefined);
    // The `string` annotation matters: without it the constant would have a literal type, and the
    // unknown name would be rejected.
    const dynamic: string = 'myplugin-event';
    events.addListener(dynamic, () => undefined);
    events.addListener('beforeselectionchange afterSelectionChange', () => undefined);
  });
});
