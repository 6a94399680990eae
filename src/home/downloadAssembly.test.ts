/*
 * Feeds `DownloadAssembly` starts, chunks and ends by hand and checks the step each call returns.
 * The cap is chosen per test: roomy where the chunks matter, and 10 bytes where the cap itself
 * does.
 */
import { DownloadAssembly } from './downloadAssembly';
import { chunkBytes } from './pageMessage';

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('DownloadAssembly', () => {
  it('puts the chunks back together into the declared file', () => {
    const assembly = new DownloadAssembly(100);
    // The declared 7 bytes are the 4 of "a,b\n" and the 3 of "1,2"; one byte more or less would
    // end as broken.
    expect(assembly.start('d1', 'a.csv', 'text/csv', 7)).toEqual({ kind: 'ok' });
    expect(assembly.chunk('d1', 0, b64('a,b\n'))).toEqual({ kind: 'ok' });
    expect(assembly.chunk('d1', 1, b64('1,2'))).toEqual({ kind: 'ok' });
    const step = assembly.end('d1');
    // The kind check narrows the type, and any other step makes the left side false, which fails
    // the comparison.
    expect(step.kind === 'done' && Buffer.from(step.file.bytes).toString()).toBe('a,b\n1,2');
    // Done means gone: a second end is of no download.
    expect(assembly.end('d1')).toMatchObject({ kind: 'broken', name: null });
  });

  it('makes an empty file from a start and an end', () => {
    const assembly = new DownloadAssembly(100);
    assembly.start('d1', 'empty.txt', 'text/plain', 0);
    expect(assembly.end('d1')).toMatchObject({ kind: 'done', file: { bytes: new Uint8Array() } });
  });

  it.each([
    ['a chunk out of order', (a: DownloadAssembly) => a.chunk('d1', 1, b64('abc'))],
    ['more bytes than declared', (a: DownloadAssembly) => a.chunk('d1', 0, b64('abcdefgh'))],
    ['an empty chunk', (a: DownloadAssembly) => a.chunk('d1', 0, '')],
    [
      'a chunk over the chunk size',
      (a: DownloadAssembly) => a.chunk('d1', 0, b64('x'.repeat(chunkBytes + 3))),
    ],
    [
      'an end short of the size',
      (a: DownloadAssembly) => (a.chunk('d1', 0, b64('ab')), a.end('d1')),
    ],
    ['a second start of the same id', (a: DownloadAssembly) => a.start('d1', 'a.csv', '', 7)],
  ])('drops the download at %s, naming it', (_, step) => {
    // Far above the 7 declared bytes, so no case here fails because of the cap.
    const assembly = new DownloadAssembly(chunkBytes * 2);
    assembly.start('d1', 'a.csv', 'text/csv', 7);
    expect(step(assembly)).toMatchObject({ kind: 'broken', name: 'a.csv' });
    // A broken step has already forgotten the id, so the end finds no download and has no name to
    // give.
    expect(assembly.end('d1')).toMatchObject({ kind: 'broken', name: null });
  });

  it('refuses a file over the cap, and files that would hold more than the cap together', () => {
    const assembly = new DownloadAssembly(10);
    expect(assembly.start('big', 'big.pdf', '', 11)).toEqual({
      kind: 'tooLarge',
      name: 'big.pdf',
      size: 11,
    });
    expect(assembly.start('d1', 'a.pdf', '', 6)).toEqual({ kind: 'ok' });
    // Declared sizes count, not received bytes: 6 + 5 = 11 is over 10 though no chunk has come
    // yet. After `clear` nothing is held and 5 fits.
    expect(assembly.start('d2', 'b.pdf', '', 5)).toEqual({ kind: 'busy', name: 'b.pdf' });
    assembly.clear();
    expect(assembly.start('d2', 'b.pdf', '', 5)).toEqual({ kind: 'ok' });
  });
});
