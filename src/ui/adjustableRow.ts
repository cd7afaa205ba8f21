import type { AccessibilityActionEvent, ViewProps } from 'react-native';

// A row of items too small for a 48 px target each (the days of a month, the
// bars of a chart) stands as one control: a finger taps the item it sees, and
// the keys or a screen reader step along the row and open the item chosen.
export type AdjustableRow = {
  count: number;
  // The item the control stands on, from 0.
  at: number;
  // Called with the index to stand on, already within the row.
  moveTo: (index: number) => void;
  open: () => void;
  labels: { next: string; previous: string; open: string };
};

const KEY_MOVES = new Map<string, (at: number, count: number) => number>([
  ['ArrowRight', (at) => at + 1],
  ['ArrowUp', (at) => at + 1],
  ['ArrowLeft', (at) => at - 1],
  ['ArrowDown', (at) => at - 1],
  ['Home', () => 0],
  ['End', (_at, count) => count - 1],
]);

// The props of the control: its place in the row for screen readers, the
// phone's actions and the web build's keys.
export function adjustableRowProps({ count, at, moveTo, open, labels }: AdjustableRow): ViewProps {
  const move = (index: number) => moveTo(Math.min(Math.max(index, 0), count - 1));
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const to = KEY_MOVES.get(event.key);
    if (to !== undefined) move(to(at, count));
    else if (event.key === 'Enter' || event.key === ' ') open();
    else return;
    event.preventDefault();
  };
  return {
    accessible: true,
    focusable: true,
    role: 'slider',
    'aria-valuemin': 1,
    'aria-valuemax': count,
    'aria-valuenow': at + 1,
    accessibilityActions: [
      { name: 'increment', label: labels.next },
      { name: 'decrement', label: labels.previous },
      { name: 'activate', label: labels.open },
    ],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const { actionName } = event.nativeEvent;
      if (actionName === 'increment') move(at + 1);
      else if (actionName === 'decrement') move(at - 1);
      else if (actionName === 'activate') open();
    },
    // onKeyDown is the web build's own prop; React Native's types do not have it.
    ...({ onKeyDown } as unknown as ViewProps),
  };
}
