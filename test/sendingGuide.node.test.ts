/*
 * Runs the guide's own html example through both strip functions and looks for the results in its
 * table, so changing either the functions or the guide alone fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { stripHtmlTagsBackground, stripHtmlTagsForeground } from '../src/notifications/stripHtml';

// The operator guide's stripping table is the app's own output for its example body.
const guide = readFileSync(resolve(__dirname, '../docs/sending-messages.md'), 'utf8');
const section = guide.slice(guide.indexOf('### How the text is stripped'));
const body = /```html\n([\s\S]*?)\n```/.exec(section)?.[1] ?? '';
const row = (state: string) => section.split('\n').find((line) => line.startsWith(`| ${state} `));

describe('the guide to sending messages', () => {
  it('shows what each path makes of its example body', () => {
    // A missing heading or html block leaves body empty, so this fails before any table row is
    // compared.
    expect(body).toContain('&amp;');
    const foreground = stripHtmlTagsForeground(body).split('\n');
    expect(foreground).toHaveLength(2);
    for (const line of foreground) expect(row('open (foreground)')).toContain(`\`${line}\``);
    expect(row('background or closed')).toContain(`\`${stripHtmlTagsBackground(body)}\``);
  });
});
