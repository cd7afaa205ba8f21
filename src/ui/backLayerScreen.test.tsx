/*
 * Runs the two hooks in real renders, the first inside a real navigator, to see how open layers
 * and back actions meet. The first group mounts three screens over a layer stack of its own and
 * reads the route or routes left after each action. The second renders owners that register
 * through useBackLayer and drives the app-wide backLayers, which has to be empty again at the end.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { backLayers, createLayerStack, type LayerStack } from './backLayer';
import { useBackLayersHoldScreen } from './backLayerScreen';
import { useBackLayer } from './useBackLayer';

type Stack = { Home: undefined; Leave: undefined; Login: undefined };

const Nav = createNativeStackNavigator<Stack>();

function mount(stack: LayerStack) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const Page = ({ route }: { route: { name: string } }) => {
    useBackLayersHoldScreen(stack);
    return <Text>{route.name} shown</Text>;
  };
  render(
    <NavigationContainer ref={ref}>
      <Nav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Nav.Screen name="Home" component={Page} />
        <Nav.Screen name="Leave" component={Page} />
        <Nav.Screen name="Login" component={Page} />
      </Nav.Navigator>
    </NavigationContainer>,
  );
  const shown = () => ref.getCurrentRoute()?.name;
  const routes = () => ref.getRootState()?.routes.map((route) => route.name);
  // Home, the first screen listed, is shown at the start; Leave goes on top of it so that a back
  // action has a screen to return to.
  act(() => ref.navigate('Leave'));
  return { ref, shown, routes };
}

// A layer whose owner takes it off when asked to close, or not at all.
function openLayer(stack: LayerStack, { refuses = false } = {}) {
  // remove is declared further down but read when close is called, after stack.open has filled it
  // in.
  const close = jest.fn(() => {
    if (!refuses) remove();
  });
  let remove = () => {};
  // As a layer opens from a drawing of its owner.
  act(() => {
    // Opening notifies the screens' subscriptions at once, and act finishes the render that
    // follows, so the hold on the screen is in place before the test goes back.
    remove = stack.open(close);
  });
  return close;
}

describe('a screen with layers open over it', () => {
  it('closes one layer per back action and leaves only when none is left', () => {
    const stack = createLayerStack();
    const { ref, shown } = mount(stack);
    const dialog = openLayer(stack);
    const menu = openLayer(stack);
    act(() => ref.goBack());
    expect([menu.mock.calls.length, dialog.mock.calls.length, shown()]).toEqual([1, 0, 'Leave']);
    act(() => ref.goBack());
    expect([dialog.mock.calls.length, shown()]).toEqual([1, 'Leave']);
    // Both layers are off the stack, so hasOpen is false and the hook no longer holds the screen.
    act(() => ref.goBack());
    expect(shown()).toBe('Home');
  });

  it('stays while its top layer refuses to close', () => {
    const stack = createLayerStack();
    const { ref, shown } = mount(stack);
    const busy = openLayer(stack, { refuses: true });
    act(() => ref.goBack());
    act(() => ref.goBack());
    expect([busy.mock.calls.length, shown()]).toEqual([2, 'Leave']);
  });

  it('lets a sign-out take it off, open layers and all', () => {
    const stack = createLayerStack();
    const { ref, routes } = mount(stack);
    const dialog = openLayer(stack);
    // A reset is not among the hook's back actions, so the hook dispatches it again instead of
    // closing the top layer.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(routes()).toEqual(['Login']);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('useBackLayer', () => {
  function Layer({ name, log }: { name: string; log: string[] }) {
    const [isOpen, setOpen] = useState(true);
    // A new function every drawing: the back action runs the latest one.
    useBackLayer(isOpen, () => {
      log.push(name);
      setOpen(false);
    });
    return <Text>{isOpen ? `${name} open` : `${name} closed`}</Text>;
  }

  function Layers({ menu, log }: { menu?: string; log: string[] }) {
    return (
      <>
        <Layer name="dialog" log={log} />
        {menu !== undefined ? <Layer name={menu} log={log} /> : null}
      </>
    );
  }

  it('registers while open, newest on top, and leaves when closed or gone', () => {
    const log: string[] = [];
    const { rerender, unmount } = render(<Layers log={log} />);
    rerender(<Layers menu="menu" log={log} />);
    // The same component stays at the same position, so React keeps its state and changes its name
    // and callback; the log below then holds the new name.
    rerender(<Layers menu="the menu, drawn again" log={log} />);
    act(() => void backLayers.closeTop());
    expect(screen.getByText('the menu, drawn again closed')).toBeTruthy();
    expect(screen.getByText('dialog open')).toBeTruthy();
    unmount();
    expect(backLayers.hasOpen()).toBe(false);
    // A single entry: unmounting took the dialog off without calling its close.
    expect(log).toEqual(['the menu, drawn again']);
  });
});
