import { act, render } from '@testing-library/react-native';
import { useCallback, useRef } from 'react';
import { AccessibilityInfo, View, type HostInstance } from 'react-native';

import { AppBar, ScreenTitleContext } from '../ui/AppBar';
import { useFocusFollowsScreen } from './screenFocus';
import type { ScreenFocusParts } from './screenFocus.types';

// The navigator's events as a screen hears them.
function fakeNavigation() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    isFocused: () => true,
    addListener: (name: string, run: (event: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(run);
      listeners.set(name, set);
      return () => set.delete(run);
    },
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((run) => run(event)),
  };
}

type FakeNavigation = ReturnType<typeof fakeNavigation>;

// A screen as the app frames one: its app bar hands the title up.
function Screen({ navigation, title }: { navigation: FakeNavigation; title: string }) {
  const root = useRef<View>(null);
  const host = useRef<HostInstance | null>(null);
  const putTitle = useCallback((element: HostInstance | null) => {
    host.current = element;
  }, []);
  useFocusFollowsScreen({
    navigation: navigation as unknown as ScreenFocusParts['navigation'],
    root,
    title: host,
  });
  return (
    <ScreenTitleContext.Provider value={putTitle}>
      <View ref={root}>
        <AppBar title={title} />
      </View>
    </ScreenTitleContext.Provider>
  );
}

it('puts the screen reader on the title of a screen shown later, once it has slid in', () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const login = fakeNavigation();
  render(<Screen navigation={login} title="tarvoHRIS" />);
  // The app's first screen is where the screen reader starts by itself.
  act(() => login.emit('transitionEnd', { data: { closing: false } }));
  expect(sent).not.toHaveBeenCalled();

  const leave = fakeNavigation();
  render(<Screen navigation={leave} title="Cuti & Izin" />);
  act(() => leave.emit('transitionEnd', { data: { closing: true } }));
  expect(sent).not.toHaveBeenCalled();
  act(() => leave.emit('transitionEnd', { data: { closing: false } }));
  act(() => leave.emit('transitionEnd', { data: { closing: false } }));
  // Told apart by what they show: the title itself, once.
  const shown = sent.mock.calls.map(([host, type]) => [
    (host as unknown as { props: { children?: unknown } }).props.children,
    type,
  ]);
  expect(shown).toEqual([['Cuti & Izin', 'focus']]);
  sent.mockRestore();
});
