import { slipFileName } from './slipFileName';

describe('slipFileName', () => {
  it.each([
    ['2025-08', 'KLV-0142', 'slip-gaji-2025-08-KLV-0142.pdf'],
    // Refused by Windows and by the FAT and exFAT of memory cards.
    ['2025/08', 'KLV\\0142', 'slip-gaji-2025_08-KLV_0142.pdf'],
    ['2025-08', 'A<B>C:D"E|F?G*H', 'slip-gaji-2025-08-A_B_C_D_E_F_G_H.pdf'],
    // Path parts cannot climb out of the folder.
    ['../..', '../../etc/passwd', 'slip-gaji-.._..-.._.._etc_passwd.pdf'],
    // Controls, NUL and DEL included.
    ['2025-08', 'KLV\u00000142\n\t\u007f', 'slip-gaji-2025-08-KLV_0142___.pdf'],
    // A direction override would show the name in another order.
    ['2025-08', 'KLV\u202efdp.exe', 'slip-gaji-2025-08-KLV_fdp.exe.pdf'],
    // The isolation the app puts around a right-to-left text goes; the text stays.
    ['2025-08', '\u2068מס-7\u2069', 'slip-gaji-2025-08-מס-7.pdf'],
    // Letters of any script, and blanks inside, are fine; blanks at the ends go.
    ['2025-08', '  Ké 0142 ', 'slip-gaji-2025-08-Ké 0142.pdf'],
    // What is unknown ("-", as the profile shows it) or empty is left out.
    ['2025-08', '-', 'slip-gaji-2025-08.pdf'],
    ['', 'KLV-0142', 'slip-gaji-KLV-0142.pdf'],
    ['', '', 'slip-gaji.pdf'],
    // Half a character is none.
    ['2025-08', 'KLV\ud800', 'slip-gaji-2025-08-KLV_.pdf'],
  ])('%j and %j give %j', (period, employeeId, name) => {
    expect(slipFileName(period, employeeId)).toBe(name);
  });

  it('keeps within the 255 bytes a file name may have, cutting between characters', () => {
    const name = slipFileName('2025-08'.repeat(40), '😀'.repeat(200));
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^slip-gaji-[\d-]{60,64}-(😀){40}\.pdf$/u);
  });
});
