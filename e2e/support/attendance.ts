// What the attendance journeys share: a picture for the camera, a position
// for the browser, and the way onto the attendance screen.
import { deflateSync } from 'node:zlib';

import type { BrowserContext, Page } from '@playwright/test';

import { baseUrl, expect, openApp, signIn } from './fixtures';
// Kantor Pusat Jakarta, radius 150 m.
export const OFFICE = { latitude: -6.2246, longitude: 106.8097 };

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// A small RGB picture, narrower than the scaling limit, so it goes up unchanged.
export function tinyPng(width = 8, height = 8): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x9a)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function allowPosition(context: BrowserContext, position = OFFICE) {
  await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  await context.setGeolocation({ ...position, accuracy: 10 });
}

export async function signInAs(page: Page, email?: string) {
  await openApp(page);
  await signIn(page, email);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

export async function openAttendance(page: Page, button: 'Clock In' | 'Clock Out' | 'Absensi') {
  const locations = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/locations'));
  const role = button === 'Absensi' ? 'menuitem' : 'button';
  await page.getByRole(role, { name: button, exact: true }).tap();
  await expect(page.getByText('Riwayat hari ini')).toBeVisible();
  await locations;
}

// Taps Check In and gives the camera (a file input in the browser) the picture.
export async function checkInWithSelfie(page: Page, picture = tinyPng()) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Check In', exact: true }).tap();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: picture });
}
