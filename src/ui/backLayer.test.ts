/*
 * Checks the layer stack by itself, then the wiring that feeds it from the phone's Back and the
 * keyboard's Escape, with in-memory fakes in place of both sources. Layers write their names to a
 * log when asked to close, so the log shows which were asked and in what order. In the second half
 * a press enters through a fake, runs the listeners feedFromBackSources has registered by then,
 * and reaches the stack from there. The fakes also count their listeners, which shows when the
 * wiring starts and stops listening.
 */
import {
  createLayerStack,
  feedFromBackSources,
  type BackSources,
  type LayerStack,
} from './backLayer';

// A layer as its owner keeps it: closing takes it off the stack, unless the
// owner refuses (a dialog while its request is under way).
function owned(stack: LayerStack, name: string, log: string[], { refuses = false } = {}) {
  // The stack hands back the removal function only after it has been given a close function, so
  // remove starts as a placeholder and is replaced below. Both are looked up on the object when
  // called, so close finds the real removal by then.
  const layer = {
    remove: () => {},
    close: () => {
      log.push(name);
      if (!refuses) layer.remove();
    },
  };
  layer.remove = stack.open(() => layer.close());
  return layer;
}

describe('the layer stack', () => {
  it('closes nothing when nothing is open', () => {
    const stack = createLayerStack();
    expect(stack.closeTop()).toBe(false);
    expect(stack.hasOpen()).toBe(false);
  });

  it('closes the layer opened last, one per call, until none is left', () => {
    const stack = createLayerStack();
    const log: string[] = [];
    owned(stack, 'dialog', log);
    owned(stack, 'menu', log);
    owned(stack, 'picker', log);
    // Array elements are evaluated left to right: three calls empty the stack and the fourth finds
    // nothing, hence the false at the end.
    const results = [stack.closeTop(), stack.closeTop(), stack.closeTop(), stack.closeTop()];
    expect(log).toEqual(['picker', 'menu', 'dialog']);
    expect(results).toEqual([true, true, true, false]);
  });

  it('keeps a layer that refuses to close on top, and the ones below it', () => {
    const stack = createLayerStack();
    const log: string[] = [];
    owned(stack, 'sheet', log);
    owned(stack, 'dialog', log, { refuses: true });
    stack.closeTop();
    stack.closeTop();
    expect(log).toEqual(['dialog', 'dialog']);
    expect(stack.hasOpen()).toBe(true);
  });

  it('lets a layer below the top close by itself, and the order stays', () => {
    const stack = createLayerStack();
    const log: string[] = [];
    owned(stack, 'dialog', log);
    const menu = owned(stack, 'menu', log);
    owned(stack, 'picker', log);
    menu.remove();
    // Taking it off twice takes off nothing else.
    menu.remove();
    stack.closeTop();
    stack.closeTop();
    expect(log).toEqual(['picker', 'dialog']);
    expect(stack.hasOpen()).toBe(false);
  });

  it('tells its listeners of every opening and removal, until they leave', () => {
    const stack = createLayerStack();
    const changes: string[] = [];
    const stop = stack.subscribe((change) => changes.push(change));
    const remove = stack.open(() => {});
    remove();
    // The second call finds its layer gone and returns before notifying, so one layer gives one
    // 'removed'.
    remove();
    stop();
    stack.open(() => {});
    expect(changes).toEqual(['opened', 'removed']);
  });
});

// The phone's Back as React Native runs it: newest listener first, and the
// first that answers true ends the press; none does: the navigator's own.
function fakeBackHandler() {
  const listeners: (() => boolean)[] = [];
  return {
    hardwareBack: {
      addEventListener(_name: 'hardwareBackPress', run: () => boolean) {
        listeners.push(run);
        return {
          remove: () => {
            // A second remove finds -1, and splice(-1, 1) would take off the newest listener
            // instead.
            const at = listeners.indexOf(run);
            if (at !== -1) listeners.splice(at, 1);
          },
        };
      },
    },
    // Works on a copy, since reverse changes an array in place and a listener may take itself off
    // during the press, as the stack's does when its last layer closes.
    press: () => [...listeners].reverse().some((run) => run()),
    count: () => listeners.length,
  };
}

type KeyListener = (event: KeyboardEvent) => void;

function fakeKeys() {
  const listeners = new Set<KeyListener>();
  return {
    keys: {
      addEventListener: (_type: 'keydown', run: KeyListener) => void listeners.add(run),
      removeEventListener: (_type: 'keydown', run: KeyListener) => void listeners.delete(run),
    } satisfies BackSources['keys'],
    // Returns whether the key's default was prevented.
    press(key: string, extra: Partial<KeyboardEvent> = {}) {
      let isPrevented = extra.defaultPrevented ?? false;
      const event = {
        key,
        isComposing: false,
        ...extra,
        // The getter comes after the spread so that it replaces a plain defaultPrevented from
        // extra; a preventDefault call then shows both on the event and in the returned value.
        get defaultPrevented() {
          return isPrevented;
        },
        preventDefault: () => {
          isPrevented = true;
        },
      } as unknown as KeyboardEvent;
      listeners.forEach((run) => run(event));
      return isPrevented;
    },
    count: () => listeners.size,
  };
}

describe('the back sources', () => {
  function setUp() {
    const stack = createLayerStack();
    const back = fakeBackHandler();
    const keys = fakeKeys();
    const stop = feedFromBackSources(stack, { hardwareBack: back.hardwareBack, keys: keys.keys });
    return { stack, back, keys, stop, log: [] as string[] };
  }

  it('leave the phone’s Back and Escape alone while nothing is open', () => {
    const { stack, back, keys, log } = setUp();
    expect(back.count()).toBe(0);
    expect(keys.count()).toBe(0);
    const menu = owned(stack, 'menu', log);
    menu.close();
    expect(back.press()).toBe(false);
    expect(keys.press('Escape')).toBe(false);
    expect([back.count(), keys.count()]).toEqual([0, 0]);
  });

  it('close one layer per Back, then let Back through to the navigator', () => {
    const { stack, back, log } = setUp();
    owned(stack, 'dialog', log);
    owned(stack, 'menu', log);
    // Closing the dialog empties the stack and takes the listener off, so the third press finds
    // none to answer.
    expect([back.press(), back.press(), back.press()]).toEqual([true, true, false]);
    expect(log).toEqual(['menu', 'dialog']);
  });

  it('stay ahead of a dialog that answers Back itself when a layer opens over it', () => {
    const { stack, back, log } = setUp();
    owned(stack, 'dialog', log);
    // The toolkit's dialog listens after the stack did and closes itself on Back.
    back.hardwareBack.addEventListener('hardwareBackPress', () => {
      log.push('the whole dialog');
      return true;
    });
    // Before this the listeners stand as [stack, toolkit dialog]. Opening the menu registers the
    // stack's anew, giving [toolkit dialog, stack], so the press asks the stack first and its true
    // keeps the dialog from being asked.
    owned(stack, 'menu', log);
    back.press();
    expect(log).toEqual(['menu']);
  });

  it.each([
    { name: 'Escape', key: 'Escape', extra: {}, closed: ['menu'] },
    { name: 'another key', key: 'Enter', extra: {}, closed: [] },
    {
      name: 'Escape while a character is composed',
      key: 'Escape',
      extra: { isComposing: true },
      closed: [],
    },
    {
      name: 'an Escape handled already',
      key: 'Escape',
      extra: { defaultPrevented: true },
      closed: [],
    },
  ])('$name closes $closed', ({ key, extra, closed }) => {
    const { stack, keys, log } = setUp();
    owned(stack, 'dialog', log);
    owned(stack, 'menu', log);
    // Where extra sets defaultPrevented, press returns true although no layer closed; the last
    // expectation allows for that case.
    const isPrevented = keys.press(key, extra);
    expect(log).toEqual(closed);
    // The key does nothing more where it closed a layer.
    expect(isPrevented).toBe(closed.length > 0 || 'defaultPrevented' in extra);
  });

  it('close one layer per Escape and then stop listening to the keys', () => {
    const { stack, keys, log } = setUp();
    owned(stack, 'dialog', log);
    owned(stack, 'picker', log);
    keys.press('Escape');
    keys.press('Escape');
    expect(log).toEqual(['picker', 'dialog']);
    expect(keys.count()).toBe(0);
  });

  it('let go of both when stopped', () => {
    const { stack, back, keys, stop, log } = setUp();
    owned(stack, 'dialog', log);
    // The dialog stays on the stack, but stopping drops the subscription too, so the menu opened
    // next registers nothing.
    stop();
    expect([back.count(), keys.count()]).toEqual([0, 0]);
    owned(stack, 'menu', log);
    expect([back.count(), keys.count()]).toEqual([0, 0]);
  });
});
