/*
 * Renders the boundary around a healthy child and around a failing one, and checks which of the
 * children or the fallback message is on screen. Console errors are silenced for each test and
 * restored afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/renderWithProviders';
import { ERROR_BOUNDARY_MESSAGE, ErrorBoundary } from './ErrorBoundary';

/**
 * It throws during rendering, the phase a boundary catches; an error thrown in an event handler
 * would not reach it.
 */
function Broken(): never {
  throw new Error('name is not a function');
}

describe('ErrorBoundary', () => {
  // React reports a caught render error on console.error; it is expected here.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the screen itself while nothing fails', () => {
    renderWithProviders(
      <ErrorBoundary onBack={jest.fn()}>
        <Text>Profil</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.queryByText(ERROR_BOUNDARY_MESSAGE)).toBeNull();
  });

  it('replaces a throwing screen by the message, and Kembali leaves it', () => {
    const onBack = jest.fn();
    renderWithProviders(
      <ErrorBoundary onBack={onBack}>
        <Text>Profil</Text>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_BOUNDARY_MESSAGE)).toBeTruthy();
    // The healthy sibling goes too, since the fallback replaces all the children.
    expect(screen.queryByText('Profil')).toBeNull();
    // Showing the message must not leave the screen by itself; only the press does.
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
