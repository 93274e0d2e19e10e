/*
 * Tests the build step that puts a still copy of the app's first frame into index.html. The early
 * groups work on strings and small jsdom pages: cleaning the markup, inserting the copy, keeping
 * it only at "/", and taking it out again. The last group writes small exports to temporary
 * directories and runs the whole path, from executing the start-up script to rewriting index.html.
 * A refusal is an ordinary result with a reason, and the page must then be unchanged.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import {
  addLaunchShell,
  captureFirstFrame,
  stillMarkup,
  withLaunchShell,
  withoutLaunchShell,
} from '../launch_shell';

// index.html as the web export writes it, reduced to what the step looks at.
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>RILO</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>
`;

/**
 * Mixes what the copy must lose (test id, role, label, tabindex, the button itself) with what it
 * must keep (classes, inline style, the drawing, the text), so the page tests below can check
 * both.
 */
const FRAME = {
  html:
    '<div class="r-a" data-testid="app-shell"><button role="button" aria-label="首页" ' +
    'aria-current="page" tabindex="0" type="button" class="r-b" style="color: red;">' +
    '<svg width="22" aria-hidden="true"><path d="M4 11l8-7"></path></svg>' +
    '<div dir="auto" class="r-c">首页</div></button></div>',
  css: '[stylesheet-group="0"]{}\n.r-a{flex:1;}',
};

describe('the still copy of the first frame', () => {
  it.each([
    {
      name: 'a button becomes a plain box with its look and content',
      html: '<button type="button" class="r-b" style="color: red;" tabindex="0"><div class="r-c">首页</div></button>',
      expected: '<div class="r-b" style="color: red;"><div class="r-c">首页</div></div>',
    },
    {
      name: 'names, roles, ids and test ids are dropped',
      html: '<div id="x" role="tab" aria-label="a" aria-selected="true" data-testid="t" class="k" dir="auto">a</div>',
      expected: '<div class="k" dir="auto">a</div>',
    },
    {
      name: 'a link keeps its look but goes nowhere',
      html: '<a href="/events" class="k">赛历</a>',
      expected: '<div class="k">赛历</div>',
    },
    {
      name: 'scripts, handlers and fields are not carried over',
      html: '<div onclick="x()"><script>x()</script><input value="a"><img alt="" src="/a.png"></div>',
      expected: '<div><img alt="" src="/a.png"></div>',
    },
    {
      name: 'drawings keep their attributes',
      html: '<svg width="22" viewBox="0 0 24 24"><path stroke-width="1.6" d="M4 11"></path></svg>',
      expected:
        '<svg width="22" viewBox="0 0 24 24"><path stroke-width="1.6" d="M4 11"></path></svg>',
    },
  ])('$name', ({ html, expected }) => {
    // The comparison is on exact strings, so the order of the remaining attributes counts as well;
    // replacing a button or link copies them in their original order.
    expect(stillMarkup(html)).toBe(expected);
  });
});

/** Runs index.html's inline script at an address, as the browser does while it reads the page. */
function openAt(html: string, pathname: string): Document {
  // With 'outside-only' jsdom does not execute the page's own script elements, so the document is
  // seen exactly as the markup was written.
  return new JSDOM(html, { url: `http://localhost${pathname}`, runScripts: 'outside-only' }).window
    .document;
}

/**
 * Here inline scripts do execute during parsing. The external start-up script is cut out first,
 * leaving the copy's own address check as the only script.
 */
function runInline(html: string, pathname: string): Document {
  const dom = new JSDOM(html.replace(/<script src=[^>]*><\/script>/, ''), {
    url: `http://localhost${pathname}`,
    runScripts: 'dangerously',
  });
  return dom.window.document;
}

describe('index.html with the copy', () => {
  // withLaunchShell returns a list of problems instead of a string when it refuses; the cast is
  // backed by the typeof check in the first test.
  const html = withLaunchShell(INDEX, FRAME) as string;

  it('draws the copy above the empty root and its styles in the head', () => {
    expect(typeof html).toBe('string');
    const doc = openAt(html, '/');
    const shell = doc.getElementById('rilo-launch-shell')!;
    // The inline address check sits between the copy and the root, hence two steps to the next
    // sibling. It has to come after the copy, because it looks the element up by id as soon as it
    // is parsed.
    expect(shell.nextElementSibling?.nextElementSibling?.id).toBe('root');
    expect(doc.getElementById('root')!.childNodes).toHaveLength(0);
    expect(doc.head.querySelector('#rilo-launch-shell-style')!.textContent).toContain(
      '.r-a{flex:1;}',
    );
    // Out of reach: hidden from assistive technology, unfocusable and not pressable.
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    // pointer-events stops presses, while inert also keeps focus out.
    expect(shell.hasAttribute('inert')).toBe(true);
    expect(shell.getAttribute('style')).toContain('pointer-events:none');
    // querySelector looks at descendants only, so the attributes of the shell element itself do
    // not count here.
    expect(
      shell.querySelector('button, [role], [tabindex], [data-testid], [aria-label]'),
    ).toBeNull();
    expect(shell.textContent).toBe('首页');
  });

  // The check compares location.pathname, which excludes the query: '/?from=share' still has the
  // pathname '/' and keeps the copy.
  it.each([
    { pathname: '/', kept: true },
    { pathname: '/?from=share', kept: true },
    { pathname: '/events', kept: false },
    { pathname: '/events/12', kept: false },
    { pathname: '/auth', kept: false },
  ])('at $pathname the copy is kept: $kept', ({ pathname, kept }) => {
    const doc = runInline(html, pathname);
    expect(doc.getElementById('rilo-launch-shell') !== null).toBe(kept);
    // The style element must go together with the copy, or its rules would stay in the head of a
    // page that starts on another frame.
    expect(doc.getElementById('rilo-launch-shell-style') !== null).toBe(kept);
  });

  it('can be taken out again, giving back the page as it was', () => {
    // Equality is exact, so the newline added after the style element has to be removed too. The
    // removal stops at the first closing script tag after the copy, which leaves the start-up
    // script in place.
    expect(withoutLaunchShell(html)).toBe(INDEX);
  });

  // Each case gives one problem. The closing style tag matters because the CSS is written as raw
  // text into a style element: the tag would end it early and the rest would be parsed as markup.
  it.each([
    { name: 'a second copy', index: html, css: FRAME.css, reason: 'already has a launch shell' },
    {
      name: 'a page without an empty root',
      index: INDEX.replace('<div id="root"></div>', ''),
      css: FRAME.css,
      reason: 'no empty root',
    },
    {
      name: 'styles that would close their element',
      index: INDEX,
      css: '.a{}</style><script>x()</script>',
      reason: 'closes its own element',
    },
  ])('refuses $name', ({ index, css, reason }) => {
    const result = withLaunchShell(index, { html: FRAME.html, css });
    expect(Array.isArray(result)).toBe(true);
    expect((result as string[]).join(' ')).toContain(reason);
  });
});

// A stand-in export: its one start-up script draws what the case gives, the way React Native
// Web does (markup in the root, rules through insertRule into its own sheet).
function fakeExport(script: string): string {
  // The script's path must match the src in INDEX, since only scripts named there are served to
  // the emulated page.
  const dir = mkdtempSync(path.join(tmpdir(), 'rilo-shell-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, '_expo/static/js/web/index-1.js'), script);
  return dir;
}

/**
 * `markup` is a JavaScript expression, not plain HTML, which is why callers pass quoted strings
 * and one case can concatenate the viewport width. Both rules are inserted at index 0, so the
 * second ends up first in the sheet. The 20 ms delay makes the drawing arrive after the script has
 * finished, so the capture has to wait for it.
 */
const DRAW = (markup: string) => `
  var style = document.createElement('style');
  style.id = 'react-native-stylesheet';
  document.head.appendChild(style);
  style.sheet.insertRule('.r-a{flex:1;}', 0);
  style.sheet.insertRule('[stylesheet-group="0"]{}', 0);
  setTimeout(function () { document.getElementById('root').innerHTML = ${markup}; }, 20);
`;

describe('taking the first frame from an export', () => {
  const dirs: string[] = [];
  // Directories are collected as they are made, so they are removed even when a test fails
  // halfway.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const exportOf = (script: string) => {
    const dir = fakeExport(script);
    dirs.push(dir);
    return dir;
  };

  it('takes the settled frame and the style rules as they were inserted, in order', async () => {
    const dir = exportOf(DRAW(`'<div data-testid="app-shell">首页</div>'`));
    // The captured frame is still raw: the test id is present here and gone from the written page
    // below, because cleaning happens only on insertion.
    const frame = await captureFirstFrame(dir, { width: 390, height: 844 });
    expect(frame).toEqual({
      html: '<div data-testid="app-shell">首页</div>',
      css: '[stylesheet-group="0"]{}\n.r-a{flex:1;}',
    });
    expect(await addLaunchShell(dir)).toEqual({ added: true });
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('<div>首页</div>');
  });

  // The first two cases stop at the first window size. The last needs both captures: its inline
  // style reads 390px in one and 1024px in the other, and styles survive the cleaning, so the two
  // copies differ.
  it.each([
    {
      name: 'a script that fails',
      script: `throw new Error('boom');`,
      reason: 'boom',
    },
    {
      name: 'a first frame without the tab bar',
      script: DRAW(`'<div>启动失败</div>'`),
      reason: 'no tab bar drawn',
    },
    {
      name: 'a first frame laid out for the window size',
      script: DRAW(
        `'<div data-testid="app-shell" style="width: ' + visualViewport.width + 'px"></div>'`,
      ),
      reason: 'the first frame depends on the window size',
    },
  ])('leaves index.html alone for $name', async ({ script, reason }) => {
    const dir = exportOf(script);
    const result = await addLaunchShell(dir);
    expect(result.added).toBe(false);
    // `reason` exists only on the refused variant of the result, so the condition is needed for
    // the types.
    expect(result.added ? '' : result.reason).toContain(reason);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(INDEX);
  });
});
