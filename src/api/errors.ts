type ErrorLike = { name?: unknown; message: string; cause?: unknown };

// Errors can come from another realm (the platform's fetch), so they are
// recognised by shape, not by instanceof.
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

// The text description of a failure, as the user sees it after "Koneksi gagal: ".
// fetch hides the actual cause (refused, reset, name not found) one level down.
export function describeError(error: unknown): string {
  if (!isErrorLike(error)) return String(error);
  const name = typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
  let text = error.message === '' ? name : `${name}: ${error.message}`;
  const cause = error.cause;
  if (isErrorLike(cause) && cause.message !== '' && !text.includes(cause.message)) {
    text += ` (${cause.message})`;
  }
  return text;
}
