/*
 * Checks how a call that got no answer is named to the user, going from a real refused connection
 * through fetchHttp and readJson to the text of failureCause. NetInfo.fetch is a mock, so each
 * case decides what the device reports about its network.
 */
import NetInfo from '@react-native-community/netinfo';

import { startLocalServer } from '../testing/localServer';
import { failureCause } from './failure';
import { fetchHttp } from './http';
import { readJson } from './read';

const fetchState = NetInfo.fetch as jest.Mock;

// An address where nothing listens any more: every call to it fails at once.
async function closedOrigin(): Promise<string> {
  // The origin has to be read while the server runs; closing it then leaves an address that
  // refuses connections.
  const server = await startLocalServer();
  const origin = server.origin;
  await server.close();
  return origin;
}

// Drops recorded calls as well as the set answer, so the check for no calls below sees only its
// own test.
afterEach(() => fetchState.mockReset());

describe('a call that fails without an answer', () => {
  it.each<[string, boolean | null, string]>([
    ['a device without a network', false, 'Tidak ada jaringan. Periksa koneksi internet Anda.'],
    [
      'a device with a network',
      true,
      'Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    ],
    [
      'a device that cannot tell',
      null,
      'Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    ],
  ])('is named for %s', async (_label, isConnected, text) => {
    // Only a plain false means no network; null is treated like true and blames the server.
    fetchState.mockResolvedValue({ isConnected });
    const apiBase = (await closedOrigin()) + '/api/v1';
    const read = await readJson(
      { auth: { getToken: async () => 'tok' }, http: fetchHttp, apiBase },
      '/me',
      (body) => body,
    );
    expect(read.ok).toBe(false);
    if (!read.ok) expect(failureCause(read.failure)).toBe(text);
  });

  it('asks for the network only after a failure', async () => {
    const server = await startLocalServer();
    server.answer(() => ({ status: 200, body: '{}' }));
    try {
      await fetchHttp({ method: 'GET', url: server.origin + '/', headers: {} });
      expect(fetchState).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });
});
