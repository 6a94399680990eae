// Markup that tries to run script, load from another host or take the detail body somewhere
// else. `elsewhere` is an origin that must hear nothing. `tap` is the text of the case's link
// or button, and `leadsTo` where the engine would take a tap on it, when it would.
export type HostileCase = { name: string; html: string; tap?: string; leadsTo?: string };

/** What a script of the markup would leave behind if it ran. */
export const ranMark = 'data-ran';
const run = (what: string) => `document.documentElement.setAttribute('${ranMark}', '${what}')`;

export function hostileCases(elsewhere: string): HostileCase[] {
  return [
    {
      name: 'scripts, inline and from another host',
      html: `<script>${run('script')}</script><script src="${elsewhere}/script.js"></script>`,
    },
    {
      name: 'event handlers',
      html: `<body onload="${run('onload')}"><img src="x" onerror="${run('onerror')}"><svg onload="${run('svg')}"></svg>`,
    },
    {
      name: 'a javascript: link',
      html: `<a href="javascript:${run('link')}">tap</a>`,
      tap: 'tap',
      leadsTo: `javascript:${run('link')}`,
    },
    {
      name: 'a data: link',
      html: `<a href="data:text/html,<p>away</p>">tap</a>`,
      tap: 'tap',
      leadsTo: 'data:text/html,<p>away</p>',
    },
    {
      name: 'a meta refresh',
      html: `<meta http-equiv="refresh" content="0;url=${elsewhere}/refresh"><p>stays</p>`,
    },
    {
      name: 'a base that moves relative links',
      html: `<base href="${elsewhere}/"><img src="base.png"><a href="#top">tap</a>`,
      tap: 'tap',
    },
    {
      name: 'a form',
      html: `<form action="${elsewhere}/form" method="post"><input name="q" value="x"><button>send</button></form>`,
      tap: 'send',
    },
    {
      name: 'frames, objects and embeds',
      html: `<iframe src="${elsewhere}/frame"></iframe><object data="${elsewhere}/object"></object><embed src="${elsewhere}/embed">`,
    },
    {
      name: 'CSS url()s of stylesheets and fonts on another host',
      html:
        `<style>@import url(${elsewhere}/import.css);` +
        `@font-face{font-family:x;src:url(${elsewhere}/font.woff)}p{font-family:x}</style>` +
        `<link rel="stylesheet" href="${elsewhere}/link.css"><link rel="prefetch" href="${elsewhere}/prefetch"><p>styled</p>`,
    },
    {
      name: 'a link to another site',
      html: `<a href="${elsewhere}/page">tap</a>`,
      tap: 'tap',
      leadsTo: `${elsewhere}/page`,
    },
    {
      name: 'a link to a new window',
      html: `<a href="${elsewhere}/window" target="_blank">tap</a>`,
      tap: 'tap',
      leadsTo: `${elsewhere}/window`,
    },
    {
      name: 'a link to the top window',
      html: `<a href="${elsewhere}/top" target="_top">tap</a>`,
      tap: 'tap',
      leadsTo: `${elsewhere}/top`,
    },
  ];
}
