/*
 * Runs tables of raw names and MIME types through downloadName, and lists of taken names through
 * uniqueName, comparing the exact results. Over-long input is judged by its UTF-8 size against
 * maxNameBytes instead of a spelled-out name. The last case feeds a name downloadName has already
 * clipped into uniqueName, so both limits are exercised together.
 */
import { downloadName, maxNameBytes, uniqueName } from './downloadName';

const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('downloadName', () => {
  // Refused characters become "_" before the ends are trimmed: "../../etc/passwd" turns into
  // ".._.._etc_passwd", then loses only its leading dots. The type matters only in rows whose name
  // has no extension.
  it.each([
    ['the page’s own name', 'invoice-1043.pdf', 'application/pdf', 'invoice-1043.pdf'],
    ['a way out of the folder', '../../etc/passwd', '', '_.._etc_passwd'],
    ['a Windows path', 'C:\\Users\\me\\report.csv', 'text/csv', 'C__Users_me_report.csv'],
    ['a newline and a tab', 'line\nbreak\t2.txt', 'text/plain', 'line_break_2.txt'],
    ['a right-to-left override hiding ".exe"', 'invoice\u202Efdp.exe', '', 'invoice_fdp.exe'],
    ['characters FAT cards refuse', 'a<b>c:d"e|f?g*h.txt', '', 'a_b_c_d_e_f_g_h.txt'],
    ['a hidden-file dot and trailing dots', '.profile...', '', 'profile'],
    ['nothing but dots', '...', '', 'download'],
    ['no name: the type gives the extension', '', 'text/csv; charset=utf-8', 'download.csv'],
    ['a name without extension', 'export', 'application/pdf', 'export.pdf'],
    ['no name and an unknown type', '', 'application/x-thing', 'download'],
  ])('gives a safe name for %s', (_, given, type, expected) => {
    expect(downloadName(given, type)).toBe(expected);
  });

  it.each([
    ['300 ASCII characters', `${'a'.repeat(300)}.pdf`, 'a'],
    ['150 two-byte characters', `${'ü'.repeat(150)}.pdf`, 'ü'],
    ['100 emoji, never cut in half', `${'😀'.repeat(100)}.pdf`, '😀'],
  ])('keeps the extension within the byte limit for %s', (_, given, char) => {
    const name = downloadName(given, 'application/pdf');
    expect(name.endsWith('.pdf')).toBe(true);
    expect(utf8(name)).toBeLessThanOrEqual(maxNameBytes);
    // ".pdf" takes 4 of the 200 bytes, leaving 196: 98 "ü" or 49 emoji. This lower bound fails if
    // clipping drops a character that still fitted.
    expect(utf8(name)).toBeGreaterThan(maxNameBytes - 4 - utf8(char));
    // Spreading walks code points, so half a surrogate pair left at the cut would not equal the
    // whole emoji.
    expect([...name.slice(0, -4)].every((c) => c === char)).toBe(true);
  });
});

describe('uniqueName', () => {
  it.each([
    ['a free name', [], 'invoice.pdf'],
    ['a taken one', ['invoice.pdf'], 'invoice (1).pdf'],
    ['one taken twice', ['invoice.pdf', 'invoice (1).pdf'], 'invoice (2).pdf'],
    ['one taken in other letter cases', ['INVOICE.PDF'], 'invoice (1).pdf'],
    ['a numbered one already free', ['invoice.pdf', 'invoice (2).pdf'], 'invoice (1).pdf'],
  ])('gives %s', (_, taken, expected) => {
    expect(uniqueName('invoice.pdf', taken)).toBe(expected);
  });

  it('stays within the byte limit with the number added', () => {
    const long = downloadName(`${'a'.repeat(300)}.csv`, 'text/csv');
    // The name already fills 200 bytes, so " (1)" has to come out of the base, which shrinks from
    // 196 letters to 192.
    const next = uniqueName(long, [long]);
    expect(next).toMatch(/^a+ \(1\)\.csv$/);
    expect(utf8(next)).toBeLessThanOrEqual(maxNameBytes);
  });
});
