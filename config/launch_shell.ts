// The web export's first frame, drawn from index.html itself. Before the app's first draw the
// browser has to download, compile and run its start-up script; until then the page was empty.
// This step runs the export once at build time in a DOM emulation, as a guest at "/", and
// writes what the app draws before its first page's code arrives (the backdrop and the tab bar)
// into index.html as a still copy that cannot be focused, read out or pressed. The app's own
// first draw removes it (core/util/launch_shell.ts). Any other address removes it before the
// first paint, since its first frame is another page.
//
// The copy is only written when it is the same at a phone's and a tablet's window size, so it
// never shows a layout the window does not have; anything unexpected (a script error, no tab
// bar within the wait) leaves index.html as it was.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { JSDOM, ResourceLoader, VirtualConsole, type DOMWindow, type FetchOptions } from 'jsdom';

import { LAUNCH_SHELL_ID, LAUNCH_SHELL_STYLE_ID } from '../src/core/util/launch_shell';

/** The window sizes the copy must not depend on. */
export const SHELL_WINDOWS: readonly { width: number; height: number }[] = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
];
/** The first frame is taken once the page has not changed for this long. */
const QUIET_MS = 150;
/** A page that has drawn something else and then not changed for this long has no tab bar. */
const GIVE_UP_QUIET_MS = 1500;
/** Start-up that has not drawn the tab bar by then is not the frame this copy stands for. */
const CAPTURE_TIMEOUT_MS = 5000;
/** What the app draws only on its "/" page: the copy is of that frame or of nothing. */
const SHELL_MARKER = '[data-testid="app-shell"]';
const ORIGIN = 'http://rilo-launch-shell.invalid';

export interface FirstFrame {
  /** The markup inside the root element, as the app drew it. */
  html: string;
  /** React Native Web's style sheet at that moment, rule by rule as it inserted them. */
  css: string;
}

export type ShellResult = { added: true } | { added: false; reason: string };

/** Serves the export's start-up scripts; chunks loaded later never arrive, nor does any image. */
class ExportLoader extends ResourceLoader {
  constructor(
    private readonly outDir: string,
    private readonly startupScripts: ReadonlySet<string>,
  ) {
    super();
  }

  override fetch(url: string, options: FetchOptions) {
    const { origin, pathname } = new URL(url);
    if (origin !== ORIGIN || options.element?.localName !== 'script') return null;
    if (!this.startupScripts.has(pathname)) {
      // A chunk of a page: the frame before it arrives is the one wanted.
      return Object.assign(new Promise<Buffer>(() => undefined), { abort() {} });
    }
    const root = path.resolve(this.outDir);
    const file = path.resolve(root, `.${path.posix.normalize(decodeURIComponent(pathname))}`);
    if (!file.startsWith(root + path.sep)) return null;
    return Object.assign(Promise.resolve(readFileSync(file)), { abort() {} });
  }
}

/** The scripts index.html loads. */
export function startupScriptPaths(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
}

/** No request is ever answered: the frame is the one before any answer. */
function installQuietNetwork(window: DOMWindow): void {
  const pending = () => new Promise<never>(() => undefined);
  Object.assign(window, {
    fetch: pending,
    XMLHttpRequest: class {
      readyState = 0;
      open() {}
      send() {}
      abort() {}
      setRequestHeader() {}
      getAllResponseHeaders() {
        return '';
      }
      addEventListener() {}
      removeEventListener() {}
    },
  });
}

/** Pictures load at once, as the app's own backdrop does from the same server. */
function installLoadingImages(window: DOMWindow): void {
  class LoadedImage {
    onload: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    naturalWidth = 1;
    naturalHeight = 1;
    private source = '';
    get src() {
      return this.source;
    }
    set src(value: string) {
      this.source = value;
      setTimeout(() => this.onload?.({ type: 'load' }), 0);
    }
    decode() {
      return Promise.resolve();
    }
  }
  Object.assign(window, { Image: LoadedImage });
}

/** Keeps React Native Web's rules as it wrote them, in the sheet's order. */
function recordInsertedRules(window: DOMWindow): Map<object, string[]> {
  const texts = new Map<object, string[]>();
  const proto = window.CSSStyleSheet.prototype;
  const insertRule = proto.insertRule;
  const deleteRule = proto.deleteRule;
  const rulesOf = (sheet: object) => {
    let list = texts.get(sheet);
    if (!list) texts.set(sheet, (list = []));
    return list;
  };
  proto.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    rulesOf(this).splice(at, 0, rule);
    return at;
  };
  proto.deleteRule = function (this: CSSStyleSheet, index: number) {
    deleteRule.call(this, index);
    rulesOf(this).splice(index, 1);
  };
  return texts;
}

/**
 * Runs the export at "/" as a first-time guest in a window of the given size and returns the
 * frame it settles on before any page chunk or answer arrives, or why there is none.
 */
export async function captureFirstFrame(
  outDir: string,
  size: { width: number; height: number },
): Promise<FirstFrame | string> {
  const indexHtml = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = new Set(startupScriptPaths(indexHtml));
  const errors: string[] = [];
  const console = new VirtualConsole();
  let onError = () => undefined as void;
  console.on('jsdomError', (error) => {
    errors.push(error.message);
    onError();
  });
  let texts = new Map<object, string[]>();
  const dom = new JSDOM(indexHtml, {
    url: `${ORIGIN}/`,
    runScripts: 'dangerously',
    resources: new ExportLoader(outDir, scripts),
    pretendToBeVisual: true,
    virtualConsole: console,
    beforeParse(window) {
      // React Native Web takes the window's size from the visual viewport.
      Object.defineProperty(window, 'innerWidth', { value: size.width });
      Object.defineProperty(window, 'innerHeight', { value: size.height });
      Object.defineProperty(window, 'visualViewport', {
        value: { ...size, scale: 1, addEventListener() {}, removeEventListener() {} },
      });
      window.matchMedia = ((query: string) => ({
        matches: false,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      })) as unknown as DOMWindow['matchMedia'];
      installQuietNetwork(window);
      installLoadingImages(window);
      texts = recordInsertedRules(window);
    },
  });
  const { window } = dom;
  // The page's promises are this process's: a rejection nobody handles there (the start-up
  // error of a build without an API address) would otherwise end the build.
  const onRejection = (reason: unknown) => {
    errors.push(reason instanceof Error ? reason.message : String(reason));
    onError();
  };
  process.on('unhandledRejection', onRejection);
  try {
    return await new Promise<FirstFrame | string>((resolve) => {
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const give = () => {
        clearTimeout(quiet);
        observer.disconnect();
        clearTimeout(timeout);
        if (errors.length > 0) return resolve(`script error: ${errors[0]}`);
        const root = window.document.getElementById('root');
        const sheet = window.document.getElementById(
          'react-native-stylesheet',
        ) as HTMLStyleElement | null;
        if (!root || !root.querySelector(SHELL_MARKER)) return resolve('no tab bar drawn');
        resolve({
          html: root.innerHTML,
          css: (sheet?.sheet ? (texts.get(sheet.sheet) ?? []) : []).join('\n'),
        });
      };
      // Each change restarts the wait: a short one once the tab bar is there, a longer one
      // before, so that a build that draws something else (the start-up error, the component
      // gallery) is told apart without waiting out the whole time.
      const settle = () => {
        if (errors.length > 0) return give();
        clearTimeout(quiet);
        const drawn = window.document.querySelector(`#root ${SHELL_MARKER}`) !== null;
        quiet = setTimeout(give, drawn ? QUIET_MS : GIVE_UP_QUIET_MS);
      };
      const observer = new window.MutationObserver(settle);
      observer.observe(window.document, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      const timeout = setTimeout(() => {
        clearTimeout(quiet);
        observer.disconnect();
        resolve(errors.length > 0 ? `script error: ${errors[0]}` : 'no tab bar drawn in time');
      }, CAPTURE_TIMEOUT_MS);
      onError = give;
      // Once the start-up scripts have run, a page that draws nothing at all is told apart as
      // soon as one that draws something else.
      if (errors.length > 0) give();
      else window.document.addEventListener('DOMContentLoaded', settle);
    });
  } finally {
    window.close();
    process.off('unhandledRejection', onRejection);
  }
}

// What makes the copy something to use: names, roles, focus, test ids. The copy keeps only what
// draws.
const DROPPED_ATTRIBUTES = /^(?:id|role|tabindex|type|data-.*|aria-.*|on.*)$/i;

/**
 * The first frame's markup as a still picture: no element can be focused, named or found by a
 * test id, and buttons become plain boxes (their look comes from their classes).
 */
export function stillMarkup(html: string): string {
  const { document } = new JSDOM('<!DOCTYPE html><body></body>').window;
  const box = document.createElement('div');
  box.innerHTML = html;
  for (const element of [...box.querySelectorAll('*')]) {
    for (const name of element.getAttributeNames()) {
      if (DROPPED_ATTRIBUTES.test(name)) element.removeAttribute(name);
    }
    if (
      ['script', 'iframe', 'object', 'embed', 'input', 'textarea', 'select'].includes(
        element.localName,
      )
    ) {
      element.remove();
      continue;
    }
    if (element.localName === 'button' || element.localName === 'a') {
      const plain = document.createElement('div');
      for (const name of element.getAttributeNames()) {
        if (name !== 'href') plain.setAttribute(name, element.getAttribute(name)!);
      }
      plain.append(...element.childNodes);
      element.replaceWith(plain);
    }
  }
  return box.innerHTML;
}

/** index.html with the copy drawn over the empty root until the app draws. */
export function withLaunchShell(indexHtml: string, frame: FirstFrame): string | string[] {
  const problems: string[] = [];
  if (indexHtml.includes(LAUNCH_SHELL_ID)) problems.push('index.html already has a launch shell');
  if (/<\/style/i.test(frame.css)) problems.push('the style sheet closes its own element');
  const rootTag = '<div id="root"></div>';
  if (!indexHtml.includes(rootTag) || !indexHtml.includes('</head>')) {
    problems.push('index.html has no empty root or no head');
  }
  if (problems.length > 0) return problems;
  const style = `<style id="${LAUNCH_SHELL_STYLE_ID}">\n${frame.css}\n</style>\n`;
  // Above the root, which stays transparent and empty until the app draws; the app's first
  // draw removes the copy before that frame is painted.
  const shell =
    `<div id="${LAUNCH_SHELL_ID}" aria-hidden="true" inert ` +
    `style="position:fixed;top:0;right:0;bottom:0;left:0;display:flex;pointer-events:none">` +
    `${stillMarkup(frame.html)}</div>` +
    // Only "/" starts on this frame; any other address starts on its own page.
    `<script>if(location.pathname!=="/"){["${LAUNCH_SHELL_ID}","${LAUNCH_SHELL_STYLE_ID}"]` +
    `.forEach(function(i){var e=document.getElementById(i);if(e)e.remove()})}</script>`;
  return indexHtml.replace('</head>', `${style}</head>`).replace(rootTag, `${shell}${rootTag}`);
}

/** index.html as the export wrote it, before `withLaunchShell` (for measuring the app alone). */
export function withoutLaunchShell(indexHtml: string): string {
  return indexHtml
    .replace(new RegExp(`<style id="${LAUNCH_SHELL_STYLE_ID}">[\\s\\S]*?</style>\\n`), '')
    .replace(new RegExp(`<div id="${LAUNCH_SHELL_ID}"[\\s\\S]*?</script>`), '');
}

/** Writes the first frame into the export's index.html, or says why it did not. */
export async function addLaunchShell(outDir: string): Promise<ShellResult> {
  const frames: FirstFrame[] = [];
  for (const size of SHELL_WINDOWS) {
    const frame = await captureFirstFrame(outDir, size);
    if (typeof frame === 'string') return { added: false, reason: frame };
    frames.push(frame);
  }
  const [first, ...others] = frames;
  if (others.some((f) => stillMarkup(f.html) !== stillMarkup(first!.html))) {
    return { added: false, reason: 'the first frame depends on the window size' };
  }
  const file = path.join(outDir, 'index.html');
  const html = withLaunchShell(readFileSync(file, 'utf8'), first!);
  if (Array.isArray(html)) return { added: false, reason: html.join('; ') };
  writeFileSync(file, html);
  return { added: true };
}
