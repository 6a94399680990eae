// Markup within FCM's 4096 bytes that is as hard on the detail screen as we know how to make
// it: deep nesting (which overflowed a renderer drawn through React's recursion), many
// siblings, a huge list counter and an unbreakable word. `shows` is a text the screen must draw.
export type WorstCase = { name: string; html: string; shows: string };

const word = 'w'.repeat(4080);

export const worstCases: WorstCase[] = [
  { name: '1300 unclosed <b>', html: `${'<b>'.repeat(1300)}deep`, shows: 'deep' },
  { name: '500 nested <ol><li>', html: `${'<ol><li>'.repeat(500)}deep`, shows: 'deep' },
  { name: '800 nested <div>', html: `${'<div>'.repeat(800)}deep`, shows: 'deep' },
  { name: '500 nested anchors', html: `${'<a href>'.repeat(500)}deep`, shows: 'deep' },
  { name: '1000 empty <p>', html: `${'<p>'.repeat(1000)}end`, shows: 'end' },
  { name: 'an 800-cell row', html: `<table><tr>${'<td>1'.repeat(799)}<td>end`, shows: 'end' },
  { name: '815 <img>', html: `${'<img>'.repeat(815)}end`, shows: 'end' },
  {
    name: '<ol start="1000000"> with 1010 items',
    html: `<ol start="1000000">${'<li>'.repeat(1009)}<li>end</ol>`,
    shows: 'end',
  },
  { name: 'a 4080-letter word', html: word, shows: word },
];

/** The nesting cases, which once took the whole app down. */
export const nestingCases = worstCases.slice(0, 4);
