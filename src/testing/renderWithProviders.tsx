/*
 * Renders an element inside the safe-area and Paper providers, with the app's own theme, and hands
 * back the testing library's result.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';

export function renderWithProviders(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}
