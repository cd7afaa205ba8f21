/*
 * Works through photo addresses by example: how a profile value or a storage path becomes an
 * address, how the origin is cut from the API base, and which addresses may carry the token. The
 * last group feeds results of profilePhotoUrl into isOnServerOrigin, because gluing without a
 * slash can turn a value into part of the host.
 */
import { isOnServerOrigin, originOf, profilePhotoUrl, storageUrl } from './photo';

const origin = 'https://hr.example.com';

describe('rule A: profile photo', () => {
  it.each([
    ['/storage/photos/a.jpg', 'https://hr.example.com/storage/photos/a.jpg'],
    ['https://cdn.example.net/p.jpg', 'https://cdn.example.net/p.jpg'],
    ['http://cdn.example.net/p.jpg', 'http://cdn.example.net/p.jpg'],
    // Only the first four characters are tested, case-sensitively, and no "/" is added.
    ['httpfoo.jpg', 'httpfoo.jpg'],
    ['HTTPS://cdn.example.net/p.jpg', 'https://hr.example.comHTTPS://cdn.example.net/p.jpg'],
    ['photos/a.jpg', 'https://hr.example.comphotos/a.jpg'],
    [42, 'https://hr.example.com42'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (value, address) => {
    // Takes the bare origin, where storageUrl takes the API base; given the base, it would leave
    // "/api/v1" in the address.
    expect(profilePhotoUrl(value, origin)).toBe(address);
  });
});

describe('rule B: a path below the storage prefix', () => {
  it('hangs the path directly off the storage prefix of the origin', () => {
    expect(storageUrl('selfies/b.jpg', origin + '/api/v1')).toBe(
      'https://hr.example.com/storage/selfies/b.jpg',
    );
  });
});

describe('the origin a screen derives from apiBase', () => {
  it.each([
    ['https://hr.example.com/api/v1', 'https://hr.example.com'],
    ['https://api.example.com/api/v1', 'https://api.example.com'],
    // Only the first occurrence goes.
    ['https://x.example.com/api/v1/api/v1', 'https://x.example.com/api/v1'],
  ])('%s → %s', (apiBase, expected) => {
    expect(originOf(apiBase)).toBe(expected);
  });
});

describe('which photo addresses are sent the token', () => {
  const apiBase = origin + '/api/v1';
  it.each([
    ['https://hr.example.com/storage/selfies/a.jpg', true],
    // Rule A glues what does not begin with "http" directly onto the origin.
    [profilePhotoUrl('/storage/photos/a.jpg', origin)!, true],
    [profilePhotoUrl('@cdn.example.net/p.jpg', origin)!, false],
    [profilePhotoUrl('.cdn.example.net/p.jpg', origin)!, false],
    [profilePhotoUrl(':8443/storage/p.jpg', origin)!, false],
    [profilePhotoUrl('photos/a.jpg', origin)!, false],
    ['https://cdn.example.net/p.jpg', false],
    ['https://cdn.example.net/https://hr.example.com/storage/p.jpg', false],
    ['http://hr.example.com/storage/p.jpg', false],
    ['https://hr.example.com.cdn.example.net/p.jpg', false],
    ['HTTPS://HR.EXAMPLE.COM/storage/p.jpg', false],
    ['https://hr.example.com', false],
  ])('%s → %p', (url, expected) => {
    expect(isOnServerOrigin(url, apiBase)).toBe(expected);
  });
});
