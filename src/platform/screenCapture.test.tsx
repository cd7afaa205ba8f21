/*
 * Checks that an open screen holds the screenshot block of expo-screen-capture and gives it back
 * on closing, first through the hook alone and then through the two real screens. Both native
 * calls are mocks, and their recorded arguments show which key was held and which was released.
 * The mocks are shared by the whole file, so their calls and results are reset before each test.
 */
import { renderHook } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { ReactNode } from 'react';

import type { HttpClient } from '../api/http';
import { PayrollScreen } from '../screens/payroll/PayrollScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { renderWithProviders } from '../testing/renderWithProviders';
import { fakeSession } from '../testing/session';
import { useKeptOutOfScreenshots } from './screenCapture';

// The sheet's stand-in never moves (see PayrollScreen.test.tsx).
jest.mock('../screens/payroll/ShownPart', () => ({
  ShownPart: ({ children }: { children: ReactNode }) => children,
}));

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const prevent = preventScreenCaptureAsync as jest.Mock;
const allow = allowScreenCaptureAsync as jest.Mock;

beforeEach(() => {
  // mockReset drops the implementation along with the calls. The hook chains .catch() on the
  // result, so a promise has to be put back or mounting would throw on undefined.
  prevent.mockReset().mockResolvedValue(undefined);
  allow.mockReset().mockResolvedValue(undefined);
});

describe('keeping a screen out of screenshots', () => {
  it('holds the window secure while the screen is open, under its own key', () => {
    const hook = renderHook(() => useKeptOutOfScreenshots('slip-gaji'));
    expect(prevent.mock.calls).toEqual([['slip-gaji']]);
    expect(allow).not.toHaveBeenCalled();
    hook.unmount();
    expect(allow.mock.calls).toEqual([['slip-gaji']]);
  });

  it('leaves no promise rejected when the phone refuses', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Both calls refuse, so mounting and unmounting each produce a rejection that the hook has
      // to catch.
      prevent.mockRejectedValue(new Error('no activity'));
      allow.mockRejectedValue(new Error('no activity'));
      const hook = renderHook(() => useKeptOutOfScreenshots('profil'));
      hook.unmount();
      // Node reports an unhandled rejection only once the microtasks have drained; one timer turn
      // gives it that chance before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the screens kept out of screenshots', () => {
  const refused: HttpClient = async () => ({
    status: 404,
    contentType: null,
    body: new Uint8Array(),
  });
  const deps = { ...fakeSession(), http: refused, apiBase: 'https://hr.example.com/api/v1' };
  it.each([
    ['the pay slips and their sheet', () => <PayrollScreen {...deps} onBack={() => {}} />],
    ['the profile', () => <ProfileScreen {...deps} onBack={() => {}} />],
  ])('%s, from the moment they open until they close', (_, screen) => {
    const shown = renderWithProviders(screen());
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(allow).not.toHaveBeenCalled();
    // The key is read from the call, not spelled out: what counts is that the same one is
    // released.
    const [key] = prevent.mock.calls[0] as [string];
    shown.unmount();
    expect(allow.mock.calls).toEqual([[key]]);
  });

  it('keeps the window secure while either one is still open', () => {
    const payroll = renderWithProviders(<PayrollScreen {...deps} onBack={() => {}} />);
    const profile = renderWithProviders(<ProfileScreen {...deps} onBack={() => {}} />);
    const keys = prevent.mock.calls.map(([key]) => key);
    // With one shared key, closing the first screen would release the window for both.
    expect(new Set(keys).size).toBe(2);
    payroll.unmount();
    profile.unmount();
    expect(allow.mock.calls.map(([key]) => key)).toEqual(keys);
  });
});
