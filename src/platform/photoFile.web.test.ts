/*
 * Checks that the browser's photo part carries the right bytes and type, whether they come from a
 * picked file or from base64, and that a picture with neither is refused.
 */
import { photoFile } from './photoFile.web';

/**
 * Reads the part back out of the form as plain numbers plus its type, so both can be compared in
 * one step.
 */
const bytesOf = async (form: FormData): Promise<[number[], string]> => {
  const part = form.get('photo') as Blob;
  return [[...new Uint8Array(await part.arrayBuffer())], part.type];
};

// Under the page's policy the browser build cannot fetch a blob: address, so
// the bytes must come with the picture.
describe('photo file in the browser', () => {
  it('sends the picked file byte for byte, under the type given', async () => {
    // This blob has no type of its own, so the image/png expected below can only come from
    // appendTo.
    const picked = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])]);
    const photo = await photoFile({ uri: 'blob:http://127.0.0.1/a', file: picked });
    const form = new FormData();
    photo.appendTo(form, 'photo', 'selfie.png', 'image/png');
    expect(await bytesOf(form)).toEqual([[0x89, 0x50, 0x4e, 0x47, 0, 255], 'image/png']);
    expect(photo.path).toBe('blob:http://127.0.0.1/a');
  });

  it("sends the scaled copy's base64 as its bytes", async () => {
    // Eight base64 characters of 6 bits each make 48 bits, the six bytes expected below.
    const photo = await photoFile({ uri: 'blob:http://127.0.0.1/b', base64: '/9j/4AAQ' });
    const form = new FormData();
    photo.appendTo(form, 'photo', 'selfie.jpg', 'image/jpeg');
    expect(await bytesOf(form)).toEqual([[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'image/jpeg']);
  });

  it('fails at the capture when it has no bytes', async () => {
    await expect(photoFile({ uri: 'blob:http://127.0.0.1/c' })).rejects.toThrow(/no bytes/);
  });
});
