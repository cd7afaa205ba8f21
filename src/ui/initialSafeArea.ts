import type { Metrics } from 'react-native-safe-area-context';

// On a phone the provider waits for the platform's own measurement.
export const initialSafeArea: Metrics | undefined = undefined;
