// The composer beside the phone: the operator writes a message and plays the push service with
// it, refused like the sending tool refuses it, so that a message can be tried before it is sent.
import {
  previewDeliveryKinds,
  type PreviewDeliveryKind,
} from '../platform/pushMessaging/previewDelivery';
import type { PushMessage } from '../platform/pushMessaging/types';
import { dataLimitBytes, dataSize, dataSizeProblem } from '../lib/fcmMessage';
import { themeColors } from '../lib/themeTokens';
import { dataFromFields, parseDataMap, type ComposerFields } from './composedMessage';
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

/** Draws the composer into the preview's column; each message goes through `deliver`. */
export function mountComposer(deliver: Deliver): void {
  const section = composerSection();
  if (section.querySelector('form')) return;
  const form = document.createElement('form');
  Object.assign(form.style, { display: 'flex', flexDirection: 'column', gap: '8px' });
  form.noValidate = true;

  const modes = document.createElement('div');
  Object.assign(modes.style, { display: 'flex', gap: '16px', fontSize: '13px' });
  const modeInputs = (['fields', 'data'] as const).map((mode) => {
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = 'composer-mode';
    input.value = mode;
    input.checked = mode === 'fields';
    label.append(input, mode === 'fields' ? ' Title, body, image, HTML' : ' Data map');
    modes.append(label);
    return input;
  });

  const fieldsBox = document.createElement('div');
  Object.assign(fieldsBox.style, { display: 'flex', flexDirection: 'column', gap: '8px' });
  const title = labelled(fieldsBox, 'Title', 'input', 'composer-title');
  const body = labelled(fieldsBox, 'Body', 'textarea', 'composer-body');
  const image = labelled(fieldsBox, 'Image URL', 'input', 'composer-image');
  image.placeholder = `${window.location.origin}/images/notification_picture.png`;
  const html = labelled(fieldsBox, 'HTML', 'textarea', 'composer-html', 4);

  const dataBox = document.createElement('div');
  const dataMap = labelled(dataBox, 'Data map (JSON, text values)', 'textarea', 'composer-data', 8);
  dataMap.placeholder = '{"content": "{\\"title\\":\\"Hi\\"}", "html": "<p>Hi</p>"}';

  const kindBox = document.createElement('div');
  const kind = labelled(kindBox, 'Deliver as', 'select', 'composer-kind');
  for (const { kind: value, label } of kinds) kind.append(new Option(label, value));

  const size = document.createElement('div');
  size.setAttribute('data-testid', 'composer-size');
  Object.assign(size.style, { fontSize: '12px' });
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
  const status = document.createElement('div');
  status.setAttribute('role', 'status');
  status.setAttribute('data-testid', 'composer-status');
  Object.assign(status.style, { fontSize: '13px', whiteSpace: 'pre-wrap' });

  form.append(modes, fieldsBox, dataBox, kindBox, size, send, status);
  section.append(form);

  const rawMode = () => modeInputs[1].checked;
  // Only the part that will be sent shows. The display style goes too: a box's own
  // display: flex outranks the hidden attribute.
  const showMode = () => {
    fieldsBox.hidden = rawMode();
    dataBox.hidden = !rawMode();
    fieldsBox.style.display = rawMode() ? 'none' : 'flex';
    dataBox.style.display = rawMode() ? 'block' : 'none';
  };
  showMode();
  const fields = (): ComposerFields => ({
    title: title.value,
    body: body.value,
    image: image.value.trim(),
    html: html.value,
  });
  /** The data map the form holds now; throws a one-line error for an unusable map. */
  const data = () => (rawMode() ? parseDataMap(dataMap.value || '{}') : dataFromFields(fields()));

  const showSize = () => {
    let bytes: number;
    try {
      bytes = dataSize(data());
    } catch {
      size.textContent = 'The data map is not a JSON object of text values yet';
      size.style.color = themeColors.onSurfaceVariant;
      return;
    }
    const over = bytes > dataLimitBytes;
    size.textContent = `${bytes} of ${dataLimitBytes} bytes${over ? ` (${bytes - dataLimitBytes} over)` : ''}`;
    size.style.color = over ? themeColors.error : themeColors.onSurfaceVariant;
  };

  const report = (text: string, failed: boolean) => {
    status.textContent = text;
    status.style.color = failed ? themeColors.error : themeColors.onSurface;
  };

  for (const input of modeInputs) {
    input.addEventListener('change', () => {
      // The map starts from what the fields held, so a message can be refined by hand.
      if (rawMode() && dataMap.value.trim() === '') {
        dataMap.value = JSON.stringify(dataFromFields(fields()), null, 2);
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
      const map = data();
      // An empty map reaches the app and draws nothing, which would pass for a delivery.
      if (Object.keys(map).length === 0) {
        throw new Error(
          rawMode()
            ? 'the data map is empty'
            : 'the message is empty: write a title, body, image URL or HTML',
        );
      }
      const refusal = dataSizeProblem(map);
      if (refusal) throw new Error(refusal);
      sent += 1;
      message = { messageId: `preview-${sent}`, data: map };
    } catch (error) {
      report(`Not delivered: ${(error as Error).message}`, true);
      return;
    }
    const chosen = kinds.find((entry) => entry.kind === kind.value) ?? kinds[0];
    deliver(message, chosen.kind).then(
      () => report(`Delivered ${message.messageId} as ${chosen.done}`, false),
      (error: unknown) =>
        report(`Not delivered: ${String((error as Error)?.message ?? error)}`, true),
    );
  });

  showSize();
}
