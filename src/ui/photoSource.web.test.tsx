import { act, renderHook } from '@testing-library/react-native';

import type { HttpClient, HttpRequest, HttpResponse } from '../api/http';
import { deferred, type Deferred } from '../testing/deferred';
import type { PhotoAccess } from './photoSource.types';
import { usePhotoSource } from './photoSource.web';

// The browser's photo read: the picture is fetched with the token and shown
// from a local object address; nothing else gets the token.
const API = 'https://hr.example.com/api/v1';
const OWN = 'https://hr.example.com/storage/selfies/a.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

type Sent = { request: HttpRequest; answer: Deferred<HttpResponse> };

function setup(token: string | null = 'tok') {
  const sent: Sent[] = [];
  const http: HttpClient = (request) => {
    const answer = deferred<HttpResponse>();
    sent.push({ request, answer });
    return answer.promise;
  };
  // Made once per setup and passed unchanged on each render: the hook's effect depends on this
  // object, and a new one would abort the read and start another.
  const access: PhotoAccess = { auth: { getToken: async () => token }, http, apiBase: API };
  return { sent, access };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the token has arrived and the
 * request is out. It needs real timers; on fake ones it would wait until someone advanced the
 * clock.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The body is a picture whatever the status, so the 401 and 404 cases fail on their status alone.
 */
const picture = (status = 200): HttpResponse => ({ status, contentType: 'image/png', body: PNG });

let created: Blob[];
let revoked: string[];
const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeEach(() => {
  created = [];
  revoked = [];
  URL.createObjectURL = (blob: Blob) => {
    created.push(blob);
    // The blob is pushed first, so numbering starts at 1: the first picture gets /1, the second
    // /2.
    return `blob:https://app.example/${created.length}`;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
});
afterEach(() => {
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
  // Done here rather than in the test that fakes the clock, so that a failure there cannot leave
  // fake timers to the next test.
  jest.useRealTimers();
});

describe('a stored photo in the browser', () => {
  it('is read with the token and shown from an object address, let go when it leaves', async () => {
    const { sent, access } = setup();
    const hook = renderHook(({ url }: { url: string }) => usePhotoSource(url, access), {
      initialProps: { url: OWN },
    });
    expect(hook.result.current).toEqual({ kind: 'loading' });
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].request).toMatchObject({
      method: 'GET',
      url: OWN,
      headers: { Authorization: 'Bearer tok', Accept: 'image/*' },
    });
    await act(async () => sent[0].answer.resolve(picture()));
    expect(hook.result.current).toEqual({
      kind: 'shown',
      source: { uri: 'blob:https://app.example/1' },
    });
    expect(created[0].type).toBe('image/png');
    expect(new Uint8Array(await created[0].arrayBuffer())).toEqual(PNG);

    // Another photo: the first one's address is let go, the new one read.
    hook.rerender({ url: 'https://hr.example.com/storage/photos/p.png' });
    expect(revoked).toEqual(['blob:https://app.example/1']);
    // The first photo's result is still in state, but the hook returns a result only for the
    // address it was read for.
    expect(hook.result.current).toEqual({ kind: 'loading' });
    await settle();
    await act(async () => sent[1].answer.resolve(picture()));
    hook.unmount();
    expect(revoked).toEqual(['blob:https://app.example/1', 'blob:https://app.example/2']);
  });

  it('stops the request when the photo leaves the screen before its answer', async () => {
    const { sent, access } = setup();
    const hook = renderHook(() => usePhotoSource(OWN, access));
    await settle();
    const signal = sent[0].request.signal!;
    expect(signal.aborted).toBe(false);
    hook.unmount();
    expect(signal.aborted).toBe(true);
    // The late answer makes no object address.
    await act(async () => sent[0].answer.resolve(picture()));
    expect(created).toEqual([]);
  });

  it('gives up at the read’s time limit', async () => {
    jest.useFakeTimers();
    const { sent, access } = setup();
    const hook = renderHook(() => usePhotoSource(OWN, access));
    await act(async () => {
      // Advancing by 0 lets the token promise settle without using up any of the time limit.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(sent).toHaveLength(1);
    await act(async () => {
      // 19,999 ms and then 1 more make 20,000: still loading just before the limit, failed exactly
      // at it.
      await jest.advanceTimersByTimeAsync(19_999);
    });
    expect(hook.result.current).toEqual({ kind: 'loading' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(sent[0].request.signal!.aborted).toBe(true);
    expect(hook.result.current).toEqual({ kind: 'failed' });
  });

  // The first three answers resolve and are turned down for their status or their zero length; the
  // last rejects, which takes the hook's other path.
  it.each([
    ['a refusal', (s: Sent) => s.answer.resolve(picture(401))],
    ['a missing file', (s: Sent) => s.answer.resolve(picture(404))],
    ['an empty body', (s: Sent) => s.answer.resolve({ ...picture(), body: new Uint8Array() })],
    ['a broken connection', (s: Sent) => s.answer.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s, with no object address', async (_, answer) => {
    const { sent, access } = setup();
    const hook = renderHook(() => usePhotoSource(OWN, access));
    await settle();
    await act(async () => answer(sent[0]));
    expect(hook.result.current).toEqual({ kind: 'failed' });
    expect(created).toEqual([]);
  });

  it('asks nothing without a token', async () => {
    const { sent, access } = setup(null);
    const hook = renderHook(() => usePhotoSource(OWN, access));
    await settle();
    expect(sent).toEqual([]);
    expect(hook.result.current).toEqual({ kind: 'failed' });
  });

  // The second address has the server's name only as user info before the @, the third only as the
  // start of a longer host name. Comparing the beginnings of the strings would take both for the
  // server's own and send them the token.
  it.each([
    'https://cdn.example.net/p.png',
    'https://hr.example.com@cdn.example.net/p.png',
    'https://hr.example.com.cdn.example.net/p.png',
  ])('leaves another host’s address to the image element, without a read: %s', async (url) => {
    const { sent, access } = setup();
    const hook = renderHook(() => usePhotoSource(url, access));
    // Checked before any waiting: such an address is shown from the first render.
    expect(hook.result.current).toEqual({ kind: 'shown', source: { uri: url } });
    await settle();
    expect(sent).toEqual([]);
  });
});
