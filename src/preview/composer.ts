// The composer beside the phone: the operator writes a message and plays the push service with
// it, refused like the sending tool refuses it, so that a message can be tried before it is sent.
import {
  previewDeliveryKinds,
  type PreviewDeliveryKind,
} from '../platform/pushMessaging/previewDelivery';
import type { PushMessage } from '../platform/pushMessaging/types';
import { dataLimitBytes, dataSize, dataSizeProblem } from '../lib/fcmMessage';
import { previewColors as themeColors } from './previewColors';
import {
  dataFromFields,
  fieldsProblem,
  parseDataMap,
  type ComposerFields,
} from './composedMessage';
import { composerSection } from './layout';

export type Deliver = (message: PushMessage, kind: PreviewDeliveryKind) => Promise<void>;

const kindTexts: Record<PreviewDeliveryKind, { label: string; done: string }> = {
  foreground: { label: 'Foreground (app open)', done: 'a foreground message' },
  background: { label: 'Background (app not open)', done: 'a background message' },
  opened: { label: 'Opened the app (only logged)', done: 'an opened-app message' },
};
const kinds = previewDeliveryKinds.map((kind) => ({ kind, ...kindTexts[kind] }));

const fieldStyle: Partial<CSSStyleDeclaration> = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  marginTop: '2px',
  padding: '6px 8px',
  font: '13px/18px ui-monospace, Menlo, Consolas, monospace',
  border: `1px solid ${themeColors.outlineVariant}`,
  borderRadius: '6px',
};

function labelled<K extends 'input' | 'textarea' | 'select'>(
  parent: HTMLElement,
  text: string,
  tag: K,
  testId: string,
  rows = 3,
): HTMLElementTagNameMap[K] {
  const label = document.createElement('label');
  Object.assign(label.style, {
    display: 'block',
    fontSize: '12px',
    color: themeColors.onSurfaceVariant,
  });
  label.append(text);
  const field = document.createElement(tag);
  Object.assign(field.style, fieldStyle);
  field.setAttribute('data-testid', testId);
  if (field instanceof HTMLTextAreaElement) field.rows = rows;
  label.append(field);
  parent.append(label);
  return field;
}

const column: Partial<CSSStyleDeclaration> = {
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
};

/** The two ways to write a message: its texts, or the data map itself. */
function modeSwitch(): {
  modes: HTMLElement;
  rawInput: HTMLInputElement;
  inputs: HTMLInputElement[];
} {
  const modes = document.createElement('div');
  Object.assign(modes.style, { display: 'flex', gap: '16px', fontSize: '13px' });
  const inputs = (['fields', 'data'] as const).map((mode) => {
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = 'composer-mode';
    input.value = mode;
    input.checked = mode === 'fields';
    label.append(input, mode === 'fields' ? ' Title, body, image, HTML, page' : ' Data map');
    modes.append(label);
    return input;
  });
  return { modes, rawInput: inputs[1], inputs };
}

/** The texts mode: title, body, image URL, markup and page, as `npm run send` takes them. */
function textFields(siteOrigin: string) {
  const box = document.createElement('div');
  Object.assign(box.style, column);
  const title = labelled(box, 'Title', 'input', 'composer-title');
  const body = labelled(box, 'Body', 'textarea', 'composer-body');
  const image = labelled(box, 'Image URL', 'input', 'composer-image');
  image.placeholder = `${window.location.origin}/images/notification_picture.png`;
  const html = labelled(box, 'HTML', 'textarea', 'composer-html', 4);
  const url = labelled(
    box,
    'Page URL (a tap opens it instead of the HTML)',
    'input',
    'composer-url',
  );
  url.placeholder = `${siteOrigin}/message`;
  const read = (): ComposerFields => ({
    title: title.value,
    body: body.value,
    image: image.value.trim(),
    html: html.value,
    url: url.value.trim(),
  });
  return { box, read };
}

function dataMapField() {
  const box = document.createElement('div');
  const field = labelled(box, 'Data map (JSON, text values)', 'textarea', 'composer-data', 8);
  field.placeholder = '{"content": "{\\"title\\":\\"Hi\\"}", "html": "<p>Hi</p>"}';
  return { box, field };
}

function kindField() {
  const box = document.createElement('div');
  const field = labelled(box, 'Deliver as', 'select', 'composer-kind');
  for (const { kind: value, label } of kinds) field.append(new Option(label, value));
  const chosen = () => kinds.find((entry) => entry.kind === field.value) ?? kinds[0];
  return { box, chosen };
}

function deliverButton(): HTMLButtonElement {
  const send = document.createElement('button');
  send.type = 'submit';
  send.textContent = 'Deliver';
  Object.assign(send.style, {
    alignSelf: 'flex-start',
    padding: '8px 20px',
    border: 'none',
    borderRadius: '20px',
    background: themeColors.primary,
    color: themeColors.onPrimary,
    font: '500 14px Roboto, system-ui, sans-serif',
    cursor: 'pointer',
  });
  return send;
}

/** The line under the form that counts the data map's bytes against FCM's limit. */
function sizeLine() {
  const line = document.createElement('div');
  line.setAttribute('data-testid', 'composer-size');
  Object.assign(line.style, { fontSize: '12px' });
  const show = (data: () => Record<string, string>) => {
    let bytes: number;
    try {
      bytes = dataSize(data());
    } catch {
      line.textContent = 'The data map is not a JSON object of text values yet';
      line.style.color = themeColors.onSurfaceVariant;
      return;
    }
    const over = bytes > dataLimitBytes;
    line.textContent = `${bytes} of ${dataLimitBytes} bytes${over ? ` (${bytes - dataLimitBytes} over)` : ''}`;
    line.style.color = over ? themeColors.error : themeColors.onSurfaceVariant;
  };
  return { line, show };
}

/** Where the form says what became of the last message. */
function statusLine() {
  const line = document.createElement('div');
  line.setAttribute('role', 'status');
  line.setAttribute('data-testid', 'composer-status');
  Object.assign(line.style, { fontSize: '13px', whiteSpace: 'pre-wrap' });
  const report = (text: string, failed: boolean) => {
    line.textContent = text;
    line.style.color = failed ? themeColors.error : themeColors.onSurface;
  };
  return { line, report };
}

/**
 * The message the form holds, as the push service would hand it in; throws a one-line error
 * for one the sending tool refuses too.
 */
function composedMessage(
  map: Record<string, string>,
  fields: ComposerFields | null,
  siteOrigin: string,
  sent: number,
): PushMessage {
  // An empty map reaches the app and draws nothing, which would pass for a delivery.
  if (!fields && Object.keys(map).length === 0) throw new Error('The data map is empty');
  const problem = fields && fieldsProblem(fields, siteOrigin);
  if (problem) throw new Error(problem);
  const refusal = dataSizeProblem(map);
  if (refusal) throw new Error(refusal);
  return { messageId: `preview-${sent}`, data: map };
}

/**
 * Draws the composer into the preview's column; each message goes through `deliver`. A page
 * must be on `siteOrigin`, the app's site.
 */
export function mountComposer(deliver: Deliver, siteOrigin: string): void {
  const section = composerSection();
  if (section.querySelector('form')) return;
  const form = document.createElement('form');
  Object.assign(form.style, column);
  form.noValidate = true;

  const mode = modeSwitch();
  const texts = textFields(siteOrigin);
  const dataMap = dataMapField();
  const kind = kindField();
  const size = sizeLine();
  const status = statusLine();
  form.append(
    mode.modes,
    texts.box,
    dataMap.box,
    kind.box,
    size.line,
    deliverButton(),
    status.line,
  );
  section.append(form);

  const rawMode = () => mode.rawInput.checked;
  // Only the part that will be sent shows. The display style goes too: a box's own
  // display: flex outranks the hidden attribute.
  const showMode = () => {
    texts.box.hidden = rawMode();
    dataMap.box.hidden = !rawMode();
    texts.box.style.display = rawMode() ? 'none' : 'flex';
    dataMap.box.style.display = rawMode() ? 'block' : 'none';
  };
  /** The data map the form holds now; throws a one-line error for an unusable map. */
  const data = () =>
    rawMode() ? parseDataMap(dataMap.field.value || '{}') : dataFromFields(texts.read());
  const showSize = () => size.show(data);

  showMode();
  for (const input of mode.inputs) {
    input.addEventListener('change', () => {
      // The map starts from what the fields held, so a message can be refined by hand.
      if (rawMode() && dataMap.field.value.trim() === '') {
        dataMap.field.value = JSON.stringify(dataFromFields(texts.read()), null, 2);
      }
      showMode();
      showSize();
    });
  }
  form.addEventListener('input', showSize);

  let sent = 0;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    let message: PushMessage;
    try {
      message = composedMessage(data(), rawMode() ? null : texts.read(), siteOrigin, sent + 1);
      sent += 1;
    } catch (error) {
      status.report(`Not delivered: ${(error as Error).message}`, true);
      return;
    }
    const chosen = kind.chosen();
    deliver(message, chosen.kind).then(
      () => status.report(`Delivered ${message.messageId} as ${chosen.done}`, false),
      (error: unknown) =>
        status.report(`Not delivered: ${String((error as Error)?.message ?? error)}`, true),
    );
  });

  showSize();
}
