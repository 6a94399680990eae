/*
 * Drives the mounted composer through its real form: values go straight into the fields, a submit
 * event follows, and the assertions read the arguments of the deliver callback and the status
 * line. Refusals are checked by the callback staying uncalled. The status after a delivery is set
 * in a promise callback, so those tests wait a timer turn before reading it.
 */
import { TextEncoder } from 'node:util';

import { mountComposer, type Deliver } from './composer';

// jsdom leaves out the encoder that every browser has.
Object.assign(globalThis, { TextEncoder });

const byTestId = <T extends HTMLElement>(id: string) =>
  document.querySelector<T>(`[data-testid="${id}"]`)!;

/**
 * requestSubmit fires the submit event the composer listens for, which form.submit() would skip.
 * The title input leads to the form in both modes, as the data map mode only hides it.
 */
function submit() {
  byTestId<HTMLInputElement>('composer-title').closest('form')!.requestSubmit();
}

const origin = 'http://127.0.0.1:3460';

describe('composer', () => {
  // mountComposer returns early when its section already holds a form, so a leftover one would
  // keep calling the previous test's deliver.
  beforeEach(() => document.body.replaceChildren());

  it('hands the fields over as a data-only message of the chosen kind', async () => {
    const deliver = jest.fn<ReturnType<Deliver>, Parameters<Deliver>>(async () => {});
    mountComposer(deliver, origin);
    byTestId<HTMLInputElement>('composer-title').value = 'Hi';
    byTestId<HTMLTextAreaElement>('composer-html').value = '<p>x</p>';
    byTestId<HTMLSelectElement>('composer-kind').value = 'background';
    submit();
    await Promise.resolve();
    expect(deliver).toHaveBeenCalledWith(
      { messageId: 'preview-1', data: { content: '{"title":"Hi"}', html: '<p>x</p>' } },
      'background',
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(byTestId('composer-status').textContent).toBe(
      'Delivered preview-1 as a background message',
    );
  });

  it('sends the page of its field in "url", and refuses one off the site', async () => {
    const deliver = jest.fn<ReturnType<Deliver>, Parameters<Deliver>>(async () => {});
    mountComposer(deliver, origin);
    byTestId<HTMLInputElement>('composer-title').value = 'Sale';
    const url = byTestId<HTMLInputElement>('composer-url');
    url.value = 'https://elsewhere.example/offer';
    submit();
    await Promise.resolve();
    expect(deliver).not.toHaveBeenCalled();
    expect(byTestId('composer-status').textContent).toBe(
      'Not delivered: The page "https://elsewhere.example/offer" is not on the site ' +
        `${origin}: a tap would open the detail screen instead`,
    );

    // The spaces must be trimmed before the site check. The refused attempt threw before the
    // counter rose, so this message is still preview-1.
    url.value = ` ${origin}/offer `;
    submit();
    await Promise.resolve();
    expect(deliver.mock.calls).toEqual([
      [
        { messageId: 'preview-1', data: { content: '{"title":"Sale"}', url: `${origin}/offer` } },
        'foreground',
      ],
    ]);
  });

  it('reports a delivery the app refused', async () => {
    mountComposer(async () => {
      throw new Error('no background message handler is registered');
    }, origin);
    byTestId<HTMLInputElement>('composer-title').value = 'Hi';
    submit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(byTestId('composer-status').textContent).toBe(
      'Not delivered: no background message handler is registered',
    );
  });

  it.each([
    [
      'the fields',
      false,
      'Not delivered: The message is empty: write a title, body, image URL or HTML',
    ],
    ['the data map', true, 'Not delivered: The data map is empty'],
  ])('refuses an empty message in %s and delivers nothing', async (_mode, raw, line) => {
    const deliver = jest.fn<ReturnType<Deliver>, Parameters<Deliver>>(async () => {});
    mountComposer(deliver, origin);
    if (raw) {
      const mode = document.querySelector<HTMLInputElement>('input[value="data"]')!;
      // Setting checked from code fires no change event, so it is dispatched by hand to run the
      // composer's mode handler.
      mode.checked = true;
      mode.dispatchEvent(new Event('change'));
      // "{}" parses as a valid map, so the refusal has to come from the check for zero keys, not
      // from the parser.
      byTestId<HTMLTextAreaElement>('composer-data').value = '{}';
    }
    submit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliver).not.toHaveBeenCalled();
    expect(byTestId('composer-status').textContent).toBe(line);
  });
});
