import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MonthPickerDialog } from '../screens/history/MonthPickerDialog';
import { renderWithProviders } from '../testing/renderWithProviders';

function* withAncestors(element: ReactTestInstance) {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) yield node;
}

// Whether a finger could press it: nothing around it is set to take no touches.
const takesTouches = (element: ReactTestInstance) =>
  ![...withAncestors(element)].some((node) => node.props.pointerEvents === 'none');

// Whether the eye could see it: nothing around it is faded out to nothing.
const isSeen = (element: ReactTestInstance) =>
  ![...withAncestors(element)].some((node) => StyleSheet.flatten(node.props.style)?.opacity === 0);

// One control of each part of the picker: the calendar, the year list, the typed entry.
const parts = (rule: (element: ReactTestInstance) => boolean) => ({
  day: rule(screen.getAllByTestId('react-native-paper-dates-day-2026-6-10')[0]),
  year: rule(screen.getByRole('button', { name: '2025' })),
  typed: rule(screen.getByTestId('text-input-outlined')),
});

const layOut = (node: ReactTestInstance) =>
  fireEvent(node, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
  });

// What focusTrap.web.ts works around: the date picker keeps the parts it does
// not show in the page, only faded out and set to take no touches, so the
// browser's Tab order still reaches their controls. Once the library unmounts
// those parts or hides them for good, this fails and those two rules of its
// stops can go.
it('the date picker keeps the parts it does not show mounted, faded out and taking no touches', async () => {
  renderWithProviders(
    <MonthPickerDialog
      visible
      today={new Date(2026, 6, 15)}
      firstDay={new Date(2025, 0, 1)}
      onClose={() => {}}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Buka kalender' }));
  // The calendar draws its months once it knows its size.
  await act(async () =>
    screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function').forEach(layOut),
  );
  expect(parts(takesTouches)).toEqual({ day: true, year: false, typed: false });
  expect(parts(isSeen)).toEqual({ day: true, year: false, typed: false });

  const monthButton = () => screen.getAllByRole('button', { name: 'Juli 2026' })[0];
  fireEvent.press(monthButton());
  await act(async () => {});
  expect(parts(takesTouches)).toMatchObject({ year: true, typed: false });
  expect(parts(isSeen)).toMatchObject({ year: true, typed: false });
  fireEvent.press(monthButton());
  await act(async () => {});

  // The typed entry takes the calendar's place. (Their fades run on the
  // native driver, which does not run here.)
  fireEvent.press(screen.getByRole('button', { name: 'Ketik tanggal' }));
  await act(async () => {});
  expect(parts(takesTouches)).toEqual({ day: false, year: false, typed: true });
}, 60_000);
