import { field, isJsonObject, textForm, type JsonObject } from '../api/json';
import { readJson, type Read, type ReadDeps } from '../api/read';

// GET /attendance/today as the dashboard and the attendance screen read it:
// the whole body, a JSON object (or null, which holds no records).
export function readToday(deps: ReadDeps): Promise<Read<JsonObject | null>> {
  return readJson(deps, '/attendance/today', (body) => {
    if (body !== null && !isJsonObject(body)) {
      throw new TypeError("Today's records are not a JSON object");
    }
    return body;
  });
}

// Today's records as both the dashboard and the attendance screen read them:
// the list under "data" of GET /attendance/today, in the server's order.
// Anything that is not a list holds no records, and elements that are not
// objects are not records.
export function todayRecords(today: JsonObject | null): JsonObject[] {
  const data = field(today, 'data');
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

// The selfie path of the day's last check-in that has one: the avatar shows
// that rather than the profile photo. A check-out's selfie never counts.
export function lastCheckInSelfie(today: JsonObject | null): string | null {
  let selfie: string | null = null;
  for (const record of todayRecords(today)) {
    if (field(record, 'type') !== 'masuk') continue;
    const path = field(record, 'photo_selfie');
    if (path !== null && textForm(path) !== '') selfie = textForm(path);
  }
  return selfie;
}
