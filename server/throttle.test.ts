import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addressKey, AttemptCounter, LoginThrottle, type SignInLimits } from './throttle';

const MINUTE = 60_000;
const limits = { limit: 3, windowMs: 15 * MINUTE, maxKeys: 1000 };

/** Sign-in limits with three per pair, and the e-mail and address limits out of the way. */
const signIn = (overrides: Partial<SignInLimits> = {}): SignInLimits => ({
  signInWindowMs: 15 * MINUTE,
  signInsPerPair: 3,
  signInsPerEmail: 100,
  signInsPerAddress: 100,
  maxPairKeys: 1000,
  maxEmailKeys: 1000,
  maxAddressKeys: 1000,
  ...overrides,
});

function attempt(throttle: LoginThrottle, email: string, address: string, at: number) {
  const v = throttle.begin(email, address, at);
  if (v.kind !== 'allowed') throw new Error(`${email} from ${address} refused at ${at}`);
  return v.attempt;
}

describe('sign-in throttle', () => {
  it('counts an attempt while its password is still being checked', () => {
    const throttle = new LoginThrottle(signIn());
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
    const throttle = new LoginThrottle(signIn());
    const answered = attempt(throttle, 'a@x', '10.0.0.1', 0);
    const inFlight = attempt(throttle, 'a@x', '10.0.0.1', 1);
    const right = attempt(throttle, 'a@x', '10.0.0.1', 2);
    throttle.failed(answered);
    throttle.succeeded(right, 2);
    // The answered failure is forgiven, the one in flight is not.
    assert.equal(throttle.retryAfter('a@x', '10.0.0.1', 3), 0);
    throttle.failed(inFlight);
    attempt(throttle, 'a@x', '10.0.0.1', 4);
    attempt(throttle, 'a@x', '10.0.0.1', 5);
    assert.equal(throttle.begin('a@x', '10.0.0.1', 6).kind, 'throttled');
  });

  it("counts a right sign-in for the address too, and forgives nothing of the address's", () => {
    const throttle = new LoginThrottle(signIn({ signInsPerAddress: 3 }));
    for (const [i, email] of ['a@x', 'b@x'].entries()) {
      throttle.failed(attempt(throttle, email, '10.0.0.1', i));
    }
    throttle.succeeded(attempt(throttle, 'me@x', '10.0.0.1', 2), 2);
    // Two failures and one success: the address has had its three.
    assert.equal(throttle.begin('c@x', '10.0.0.1', 3).kind, 'throttled');
    assert.equal(throttle.begin('me@x', '10.0.0.1', 4).kind, 'throttled');
    // Another address is not affected.
    assert.equal(throttle.begin('c@x', '10.0.0.2', 5).kind, 'allowed');
  });

  it('locks an e-mail for one address at the pair limit, and for every address only at the wider e-mail limit', () => {
    const throttle = new LoginThrottle(signIn({ signInsPerEmail: 7 }));
    for (let i = 0; i < 3; i++) throttle.failed(attempt(throttle, 'a@x', '10.0.0.1', i));
    assert.equal(throttle.begin('a@x', '10.0.0.1', 3).kind, 'throttled');
    // Three other addresses may still try: the e-mail has had three of seven.
    for (let i = 0; i < 4; i++) {
      throttle.failed(attempt(throttle, 'a@x', `10.0.1.${i % 2}`, 10 + i));
    }
    // Seven in all: a further address waits, and so does the e-mail's owner
    // at an address never signed in from.
    assert.equal(throttle.begin('a@x', '10.0.2.1', 20).kind, 'throttled');
    // Other e-mails are not affected.
    assert.equal(throttle.begin('b@x', '10.0.2.1', 21).kind, 'allowed');
  });

  it('never stops an address the employee has signed in from at the e-mail limit', () => {
    const throttle = new LoginThrottle(signIn({ signInsPerEmail: 4 }));
    throttle.succeeded(attempt(throttle, 'a@x', '10.0.9.9', 0), 0);
    // Guesses from elsewhere use up the e-mail's four.
    for (let i = 0; i < 4; i++) throttle.failed(attempt(throttle, 'a@x', `10.0.1.${i}`, 1 + i));
    assert.equal(throttle.begin('a@x', '10.0.2.1', 10).kind, 'throttled');
    // The employee's own address is not stopped by them, only by its own pair limit.
    const own = attempt(throttle, 'a@x', '10.0.9.9', 11);
    throttle.succeeded(own, 11);
    for (let i = 0; i < 3; i++) throttle.failed(attempt(throttle, 'a@x', '10.0.9.9', 12 + i));
    assert.equal(throttle.begin('a@x', '10.0.9.9', 20).kind, 'throttled');
    // Remembered for as long as a token lasts, not for good.
    const month = 30 * 24 * 60 * MINUTE;
    for (let i = 0; i < 4; i++) {
      throttle.failed(attempt(throttle, 'a@x', `10.0.3.${i}`, month + 100 + i));
    }
    assert.equal(throttle.begin('a@x', '10.0.9.9', month + 200).kind, 'throttled');
  });

  it('charges an attempt turned away unchecked to the address alone', () => {
    const throttle = new LoginThrottle(signIn({ signInsPerAddress: 3, signInsPerEmail: 3 }));
    for (let i = 0; i < 3; i++) {
      assert.equal(throttle.retryAfter('a@x', '10.0.0.1', i), 0);
      throttle.turnedAway('10.0.0.1', i);
    }
    assert.equal(throttle.begin('a@x', '10.0.0.1', 3).kind, 'throttled');
    // The account lost nothing: three guesses from elsewhere are still allowed.
    for (let i = 0; i < 3; i++) attempt(throttle, 'a@x', `10.0.1.${i}`, 4 + i);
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

  it('keeps a locked key through a flood of new keys, and the key closest to its limit longest', () => {
    const counter = new AttemptCounter({ ...limits, maxKeys: 100 });
    for (let i = 0; i < 3; i++) counter.start('locked', i);
    for (let i = 0; i < 2; i++) counter.start('nearly', 10 + i);
    for (let i = 0; i < 10_000; i++) {
      const key = `filler${i}@x`;
      assert.equal(counter.roomFor(key, 100 + i), 0);
      counter.start(key, 100 + i);
    }
    assert.equal(counter.size, 100);
    assert.ok(counter.retryAfter('locked', 20_000) > 0, 'the locked key was dropped');
    // Washed out only by keys holding as many attempts as it does.
    counter.start('nearly', 20_000);
    assert.ok(counter.retryAfter('nearly', 20_001) > 0, 'the key near its limit was dropped');
  });

  it('refuses new keys while every key held is at its limit, until one leaves the window', () => {
    const counter = new AttemptCounter({ ...limits, maxKeys: 2 });
    for (const [i, key] of ['a', 'b'].entries()) {
      for (let j = 0; j < 3; j++) counter.start(key, i * MINUTE + j);
    }
    // "a" is the first to leave the window, 15 minutes after its first attempt.
    assert.equal(counter.roomFor('new', 2 * MINUTE), 13 * MINUTE);
    assert.equal(counter.roomFor('a', 2 * MINUTE), 0, 'a key held is always counted');
    assert.equal(counter.size, 2);
    assert.equal(counter.roomFor('new', 15 * MINUTE + 2), 0);
    counter.start('new', 15 * MINUTE + 2);
    assert.ok(counter.retryAfter('b', 15 * MINUTE + 3) > 0, 'a locked key made room');
  });

  it('turns away a sign-in when a table is full of locked keys, and says for how long', () => {
    const throttle = new LoginThrottle(signIn({ signInsPerPair: 1, maxPairKeys: 2 }));
    throttle.failed(attempt(throttle, 'a@x', '10.0.0.1', 0));
    throttle.failed(attempt(throttle, 'b@x', '10.0.0.1', 1));
    assert.deepEqual(throttle.begin('c@x', '10.0.0.1', 2), {
      kind: 'throttled',
      retryAfterMs: 15 * MINUTE - 2,
    });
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
