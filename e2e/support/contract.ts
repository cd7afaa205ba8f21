import type { Page, Request, Response } from '@playwright/test';

import { answerFaults, contract, requestFaults } from '../../scripts/checkServer/contract';

// Holds the app and the demo server to docs/hr-server-api.yaml through every
// journey: each request the page sends to the API is checked against the
// document as it leaves, and each answer the demo server itself gave (not
// one a test made up with page.route) as it arrives. Everything is kept in
// memory and judged when the test ends.

const API = '/api/v1';

export type ContractRecorder = {
  // The faults found, once every answer seen has been read.
  faults(): Promise<string[]>;
};

// "/api/v1/attendance/history?bulan=2026-07" → "/attendance/history?bulan=2026-07"
function apiPath(url: string, origin: string): string | null {
  if (!url.startsWith(origin + API + '/')) return null;
  return url.slice(origin.length + API.length);
}

function requestFaultsOf(request: Request, path: string): string[] {
  const body = request.postDataBuffer();
  const headers = request.headers();
  let faults = requestFaults(contract(), {
    method: request.method(),
    path,
    headers,
    body: body === null ? null : new Uint8Array(body),
  });
  // Chromium hands over a form that holds a file only when a test routes the
  // request, and then with each file part retyped as application/octet-stream.
  // The parts' names and order are checked whenever the form is there; the
  // photo's own type, and the form where it is not, are held to the document
  // by the unit tests of the attendance screen and of the document.
  if (/^multipart\/form-data/.test(headers['content-type'] ?? '')) {
    faults = faults.filter(
      (fault) => fault !== 'sends no body' && !/^the part \S+ is /.test(fault),
    );
  }
  return faults.map((fault) => `the app's ${request.method()} ${path}: ${fault}`);
}

async function answerFaultsOf(response: Response, path: string): Promise<string[]> {
  // An answer that page.route made up or changed came from no server.
  if ((await response.serverAddr()) === null) return [];
  const request = response.request();
  // The headers the network layer reported: no further round trip to the browser.
  const headers = response.headers();
  // Thrown when the page went on (a reload) before the body could be read.
  const bytes = await response.body();
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    body = undefined;
  }
  return answerFaults(contract(), {
    method: request.method(),
    path: path.split('?')[0],
    status: response.status(),
    contentType: headers['content-type'] ?? null,
    headers,
    body,
  }).map(
    (fault) => `the demo server's ${response.status()} to ${request.method()} ${path}: ${fault}`,
  );
}

export function recordContract(page: Page, origin: string): ContractRecorder {
  const found: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('request', (request) => {
    const path = apiPath(request.url(), origin);
    if (path === null || request.method() === 'OPTIONS') return;
    found.push(...requestFaultsOf(request, path));
  });
  page.on('response', (response) => {
    const path = apiPath(response.url(), origin);
    if (path === null || response.request().method() === 'OPTIONS') return;
    pending.push(
      answerFaultsOf(response, path).then(
        (faults) => void found.push(...faults),
        // An answer whose body the page no longer holds leaves nothing to judge.
        () => undefined,
      ),
    );
  });
  return {
    async faults() {
      await Promise.all(pending);
      return [...new Set(found)];
    },
  };
}
