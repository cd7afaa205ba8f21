import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

// While a screen that shows pay, the NIK or a bank account is open, Android
// leaves it out of screenshots, screen recordings and the recent-apps
// thumbnail (the window is marked secure; a screenshot attempt gets the
// system's own notice). Each screen holds its own key: the window is released
// only when no such screen is open any more. A phone that refuses either step
// shows the screen as before: nothing else can be done about it here.
export function useKeptOutOfScreenshots(key: string): void {
  useEffect(() => {
    preventScreenCaptureAsync(key).catch(() => {});
    return () => {
      allowScreenCaptureAsync(key).catch(() => {});
    };
  }, [key]);
}
