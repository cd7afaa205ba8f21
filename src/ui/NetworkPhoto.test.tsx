/*
 * Renders ProfilePhoto under a PhotoAccessProvider and checks the source given to the image view,
 * or that the person icon stands in its place. A case picks an address and a token getter, calls
 * settle so the pending token read can finish, then looks the parts up by the testIDs ProfilePhoto
 * builds from "avatar".
 */
import { act, screen } from '@testing-library/react-native';

import type { HttpClient } from '../api/http';
import { renderWithProviders } from '../testing/renderWithProviders';
import { PhotoAccessProvider } from './photoAccess';
import { ProfilePhoto } from './ProfilePhoto';

// On the phone the image view reads the picture itself: what matters is the
// source it is handed, with the token or without it.
const API = 'https://hr.example.com/api/v1';
const OWN = 'https://hr.example.com/storage/photos/p.png';

/**
 * Rejects when called, so a read through the HTTP client cannot supply a picture here.
 */
const noHttp: HttpClient = async () => {
  throw new Error('the phone reads photos through the image view');
};

function show(url: string | null, getToken: () => Promise<string | null>) {
  const onError = jest.fn();
  renderWithProviders(
    <PhotoAccessProvider access={{ auth: { getToken }, http: noHttp, apiBase: API }}>
      <ProfilePhoto
        url={url}
        radius={24}
        iconSize={24}
        background="white"
        onError={onError}
        testID="avatar"
      />
    </PhotoAccessProvider>,
  );
  return onError;
}

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the assertions run.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const placeholder = () =>
  screen.queryByTestId('avatar-placeholder', { includeHiddenElements: true });

describe('a stored photo on the phone', () => {
  it('carries the stored token on the server’s own origin', async () => {
    const onError = show(OWN, async () => 'current');
    // Nothing is drawn before the token is there: no request without it.
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    await settle();
    expect(screen.getByTestId('avatar-image').props.source).toEqual([
      expect.objectContaining({
        uri: OWN,
        headers: { Authorization: 'Bearer current', Accept: 'image/*' },
      }),
    ]);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    'https://cdn.example.net/p.png',
    // Rule A glued "@cdn.example.net/p.png" onto the origin: another host.
    'https://hr.example.com@cdn.example.net/p.png',
  ])('goes to another host without the token: %s', async (url) => {
    show(url, async () => 'tok');
    await settle();
    const [source] = screen.getByTestId('avatar-image').props.source as Record<string, unknown>[];
    expect(source.uri).toBe(url);
    // The second address starts with the server's origin, so a plain prefix test would send it the
    // token; what stands before the @ is user info, and the host is cdn.example.net.
    expect(source.headers).toBeUndefined();
  });

  it.each([
    ['no token is stored', async () => null],
    [
      'the store cannot be read',
      async () => {
        throw new Error('keystore locked');
      },
    ],
  ])('shows the person icon when %s', async (_, getToken) => {
    const onError = show(OWN, getToken);
    await settle();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(placeholder()).toBeTruthy();
    // NetworkPhoto reports from an effect keyed on the failed flag and the callback; show passes
    // one mock throughout, so a later render does not report again.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('gives way to the person icon when the picture fails to load', async () => {
    const onError = show(OWN, async () => 'tok');
    await settle();
    // The handler marks this source's uri as broken, and the render that follows inside act takes
    // the fallback.
    act(() =>
      screen.getByTestId('avatar-image').props.onError({ nativeEvent: { error: 'HTTP 401' } }),
    );
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(placeholder()).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
