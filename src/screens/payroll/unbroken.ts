import { Platform, type TextStyle } from 'react-native';

// A date such as 2026-11-25 is one word. The phone's line breaker never breaks
// between a hyphen and a digit; the browser's does, so on the web the date is
// set as one piece.
export const unbroken: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {};
