/*
 * Runs the two tag strippers over partly shared inputs to pin down where they differ. The
 * foreground variant deletes character references and leaves whitespace alone; the background one
 * decodes four entities, collapses whitespace and trims. The shared constants appear in both
 * tables, so a change to one affects both expectations.
 */
import { stripHtmlTagsBackground, stripHtmlTagsForeground } from './stripHtml';

const ampersandParagraph = '<p>Tom &amp; Jerry</p>';
/**
 * The semicolon further on is the trap: a pattern taking everything from "&" to the next ";" would
 * swallow " pepper, then more".
 */
const bareAmpersand = 'Salt & pepper, then more; done';
/**
 * The background variant removes tags before it decodes, so these decoded brackets survive as
 * text.
 */
const encodedTag = '&lt;b&gt;bold&lt;/b&gt; text';
const twoLines = 'Line one\n\n    Line two';
const onlyTags = '<div><br/></div>';

describe('stripHtmlTagsForeground', () => {
  it.each([
    ['an entity between spaces leaves two spaces', ampersandParagraph, 'Tom  Jerry'],
    ['a bare ampersand keeps the words up to a later semicolon', bareAmpersand, bareAmpersand],
    ['encoded tags lose their entities, keep their words', encodedTag, 'bbold/b text'],
    ['line breaks stay', twoLines, twoLines],
    ['only tags', onlyTags, ''],
    ['numeric and hex references', 'a&#38;b&#x26;c&#X1F600;d', 'abcd'],
    ['malformed references stay', 'A & B; &#x; &#12a; &;', 'A & B; &#x; &#12a; &;'],
    ['tags across lines go', 'a<p\nclass="x">b', 'ab'],
    ['no trim', '  <i>x</i>  ', '  x  '],
  ])('%s', (_name, input, expected) => {
    expect(stripHtmlTagsForeground(input)).toBe(expected);
  });
});

describe('stripHtmlTagsBackground', () => {
  // The order of decoding shows in '&amp;lt;': "&amp;" turns into "&" first, which leaves "&lt;",
  // and the next step makes that "<".
  it.each([
    ['an entity between spaces becomes a plain ampersand', ampersandParagraph, 'Tom & Jerry'],
    ['a bare ampersand stays', bareAmpersand, bareAmpersand],
    ['encoded tags show as text', encodedTag, '<b>bold</b> text'],
    ['whitespace collapses into one line', twoLines, 'Line one Line two'],
    ['only tags', onlyTags, ''],
    ['empty', '', ''],
    ['a doubly encoded less-than ends as "<"', '&amp;lt;', '<'],
    ['nbsp becomes a space, then collapses', 'a&nbsp;&nbsp;b', 'a b'],
    ['trimmed', ' \n <b>x</b>\t ', 'x'],
  ])('%s', (_name, input, expected) => {
    expect(stripHtmlTagsBackground(input)).toBe(expected);
  });
});
