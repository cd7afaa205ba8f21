import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addressKey, AttemptCounter, LoginThrottle } from './throttle';

const MINUTE = 60_000;
const limits = { limit: 3, windowMs: 15 * MINUTE, maxKeys: 1000 };

describe('sign-in throttle', () => {
  it('counts an attempt while its password is still being checked', () => {
    const throttle = new LoginThrottle(limits, { ...limits, limit: 100 });
    const started = [0, 1, 2].map(() => throttle.begin('a@x', '10.0.0.1', 0));
    assert.deepEqual(
      started.map((v) => v.kind),
      ['allowed', 'allowed', 'allowed'],
    );
    // None of the three has been answered, and still the fourth must wait.
    const fourth = throttle.begin('a@x', '10.0.0.1', 1000);
    assert.deepEqual(fourth, { kind: 'throttled', retryAfterMs: 15 * MINUTE - 1000 });
  });

  it('keeps failures still being checked when a success arrives, and forgives the answered ones', () => {
    const throttle = new LoginThrottle(limits, { ...limits, limit: 100 });
    const attempt = (at: number) => {
      const v = throttle.begin('a@x', '10.0.0.1', at);
      if (v.kind !== 'allowed') throw new Error(`refused at ${at}`);
      return v.attempt;
    };
    const answered = attempt(0);
    const inFlight = attempt(1);
    const right = attempt(2);
    throttle.failed(answered);
    throttle.succeeded(right);
    // The answered failure is forgiven, the one in flight is not.
    assert.equal(throttle.byEmail.retryAfter('a@x', 3), 0);
    throttle.failed(inFlight);
    attempt(4);
    attempt(5);
    assert.equal(throttle.begin('a@x', '10.0.0.1', 6).kind, 'throttled');
  });

  it("forgives nothing of the address: a sign-in to one's own account leaves a spraying run counted", () => {
    const throttle = new LoginThrottle({ ...limits, limit: 100 }, limits);
    for (const [i, email] of ['a@x', 'b@x'].entries()) {
      const v = throttle.begin(email, '10.0.0.1', i);
      assert.equal(v.kind, 'allowed');
      if (v.kind === 'allowed') throttle.failed(v.attempt);
    }
    const own = throttle.begin('me@x', '10.0.0.1', 2);
    assert.equal(own.kind, 'allowed');
    if (own.kind === 'allowed') throttle.succeeded(own.attempt);
    // Two failures remain: one more e-mail may be tried, then the address waits.
    assert.equal(throttle.begin('c@x', '10.0.0.1', 3).kind, 'allowed');
    assert.equal(throttle.begin('d@x', '10.0.0.1', 4).kind, 'throttled');
    // Another address is not affected.
    assert.equal(throttle.begin('d@x', '10.0.0.2', 5).kind, 'allowed');
  });

  it('lets attempts leave the window, and the keys nobody tries again go', () => {
    const counter = new AttemptCounter(limits);
    for (let i = 0; i < 3; i++) counter.start('a@x', i * MINUTE);
    assert.equal(counter.retryAfter('a@x', 15 * MINUTE - 1), 1);
    assert.equal(counter.retryAfter('a@x', 15 * MINUTE), 0);

    // The first attempt a window after the last sweep sweeps the whole table:
    // "a@x" goes here, the five hundred at the next one.
    for (let i = 0; i < 500; i++) counter.start(`user${i}@x`, 20 * MINUTE);
    assert.equal(counter.size, 500);
    counter.start('late@x', 35 * MINUTE);
    assert.equal(counter.size, 1);
  });

  it('holds no more keys than its cap, making room with the key used longest ago', () => {
    const counter = new AttemptCounter({ ...limits, maxKeys: 100 });
    for (let i = 0; i < 10_000; i++) counter.start(`flood${i}@x`, i);
    assert.equal(counter.size, 100);

    const small = new AttemptCounter({ ...limits, maxKeys: 3 });
    small.start('a', 0);
    small.start('b', 1);
    small.start('a', 2);
    small.start('c', 3);
    small.start('d', 4);
    // "b" was used longest ago; "a", used again, stays with both its attempts.
    assert.equal(small.size, 3);
    small.start('a', 5);
    assert.ok(small.retryAfter('a', 6) > 0);
    assert.equal(small.retryAfter('b', 6), 0);
  });
});

describe('client address key', () => {
  for (const [ip, key] of [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::FFFF:192.0.2.7', '192.0.2.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:ffff:ffff:ffff:ffff', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000::abcd%eth0', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
  ]) {
    it(`${ip} → ${key}`, () => assert.equal(addressKey(ip), key));
  }
});
