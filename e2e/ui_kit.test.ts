import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { road, routesSettled, seeText, selectPanel, sharedBrowser, sleep, until } from './support';

// The shared components, driven in the component gallery build, which runs in the client's
// own stack: the sheet, dialog, viewer and toast below are the real routes and overlays.
const browser = sharedBrowser();
/**
 * `as const` keeps the type as the literal 'gallery'; without it the property would widen to
 * string.
 */
const GALLERY = { build: 'gallery' as const };

/** Opens the fields section and the mode chip's sheet; gives the chip and the sheet's barrier. */
async function openModeSheet(page: Page, open: (path: string) => Promise<void>) {
  // Waiting for 全部模式 before the tap pins the starting choice, which the drag road compares with at
  // its end.
  await open('/?s=fields');
  const chip = page.getByTestId('gallery-mode-select');
  await chip.getByText('全部模式').waitFor();
  await chip.click();
  await seeText(page, '签到模式');
  // A locator looks its element up anew at each use, so callers can wait on this one for the
  // barrier to appear, to go and to appear again.
  return { chip, barrier: page.getByTestId('rilo-route-barrier') };
}

road(
  __filename,
  'a select chip opens its sheet, a pick closes it and shows the choice',
  browser,
  GALLERY,
  async ({ page, open }) => {
    const { chip, barrier } = await openModeSheet(page, open);
    await barrier.waitFor();
    // Playwright refuses to click a locator that matches several elements, so last() settles on
    // the final match in document order.
    await page.getByText('晋级签到').last().click();
    // Detached, not just hidden: the barrier has to leave the document before the chip is read or
    // tapped again.
    await barrier.waitFor({ state: 'detached' });
    await chip.getByText('晋级签到').waitFor();
    // A tap on the barrier closes the sheet without changing the choice.
    await chip.click();
    await barrier.waitFor();
    // The position counts from the barrier's top left corner. A click without it goes to the
    // centre, which the sheet may cover.
    await barrier.click({ position: { x: 20, y: 20 } });
    await barrier.waitFor({ state: 'detached' });
    await chip.getByText('晋级签到').waitFor();
  },
);

road(
  __filename,
  'a closing sheet takes no tap: a tap where its rows were reaches the page beneath',
  browser,
  GALLERY,
  async ({ page, open }) => {
    // The page's clock drives the animations: held still, the sheet stays half-way out.
    await page.clock.install();
    const { chip } = await openModeSheet(page, open);
    const rows = selectPanel(page);
    const other = rows.getByText('签到模式', { exact: true });
    await other.waitFor();
    await routesSettled(page);
    const box = await other.boundingBox();
    assert.ok(box, 'the row is on screen');
    await page.clock.pauseAt(Date.now() + 60_000);
    await rows.getByText('晋级签到', { exact: true }).click();
    await chip.getByText('晋级签到').waitFor();
    // The only sheet in the document, on its way out.
    const closing = await page.getByTestId('rilo-sheet').elementHandle();
    assert.ok(closing, 'the sheet is drawn for its exit');

    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="rilo-sheet"]') ?? null,
      { x, y },
    );
    assert.equal(hit, null, 'the closing sheet is not what a tap reaches');
    await page.mouse.click(x, y);
    assert.ok(await closing.evaluate((el) => el.isConnected), 'the sheet is still on its way out');
    await chip.getByText('晋级签到').waitFor();
    assert.equal(await chip.getByText('签到模式').count(), 0, 'the closing sheet took no pick');

    await page.clock.resume();
    await page.waitForFunction((el) => !el.isConnected, closing);
    await chip.getByText('晋级签到').waitFor();
  },
);

road(
  __filename,
  'a sheet dragged far enough down closes; a short drag springs it back',
  browser,
  GALLERY,
  async ({ page, context, open }) => {
    const { chip, barrier } = await openModeSheet(page, open);
    const sheet = page.getByTestId('rilo-sheet');
    // The drag's code comes with the first sheet, while it slides in.
    await routesSettled(page);
    // A finger, as on a phone: the sheet follows touches.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const drag = async (dy: number) => {
      const box = await sheet.boundingBox();
      assert.ok(box, 'the sheet is on screen');
      const x = box.x + box.width / 2;
      await touch('touchStart', x, box.y + 12);
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', x, box.y + 12 + (dy * i) / 10);
        await sleep(16);
      }
      await touch('touchEnd', x, box.y + 12 + dy);
      return box;
    };
    const before = await drag(30);
    await routesSettled(page);
    const after = await sheet.boundingBox();
    assert.ok(
      after && Math.abs(after.y - before.y) < 1,
      'a short drag leaves the sheet where it was',
    );
    await drag(before.height * 0.8);
    await barrier.waitFor({ state: 'detached' });
    await chip.getByText('全部模式').waitFor();
  },
);

road(
  __filename,
  'a pasted phone number keeps its 11 digits',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    const phone = page.locator('input').first();
    // fill() puts all 13 characters in at once, 11 digits and two spaces. The spaces have to go
    // before any cut to 11: cutting first would leave '138 0013 80', which holds only nine digits.
    await phone.fill('138 0013 8000');
    assert.equal(await phone.inputValue(), '13800138000');
  },
);

road(
  __filename,
  'a dialog completes with the action it was closed with; the toast comes and goes',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=feedback');
    await page.getByText('打开对话框').click();
    await seeText(page, '确定要退出登录吗？');
    await page.getByText('确定', { exact: true }).click();
    await seeText(page, '对话框结果：确定');
    // The result comes as the dialog starts to close; it leaves once it has faded out.
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'detached' });

    await page.getByText('显示提示').click();
    await seeText(page, '已保存');
    // It goes by itself (after 2 seconds for three characters).
    await page.getByText('已保存').waitFor({ state: 'detached' });
  },
);

road(
  __filename,
  'the image viewer opens full screen, zooms on a double tap and its close button closes it',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=feedback');
    await page.getByText('查看大图').click();
    await seeText(page, '身份证正面照片');
    await page.getByRole('dialog', { name: '身份证正面照片' }).waitFor();
    await expectAccessible(page, 'the image viewer');
    // Its gestures and animations load with it: a double tap zooms in, the button resets.
    await seeText(page, '100%');
    await page.getByTestId('rilo-image-viewer-area').dblclick();
    await page.getByText('100%').waitFor({ state: 'hidden' });
    await page.getByText('还原').click();
    await seeText(page, '100%');
    await page.getByLabel('关闭').last().click();
    await page.getByText('身份证正面照片').waitFor({ state: 'detached' });
  },
);

road(
  __filename,
  'stored rich text is drawn, with <br/> as a line break and no raw tags',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=rich-text');
    await seeText(page, '周末常规赛 · 赛事回顾');
    await seeText(page, '入场须知');
    // innerText gives the text as laid out, with a line break for each <br>, so the \n matched
    // below shows that the break was really drawn.
    const body = await page.locator('body').innerText();
    assert.match(body, /第一行\n第二行/);
    // Matches the start of an opening or closing tag, such as '<br' or '</p', so tags with
    // attributes are caught too.
    assert.doesNotMatch(body, /<\/?[a-z]+/i);
  },
);

road(
  __filename,
  'a formatter that changes an edit keeps the caret where the member typed',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    // `typeof strict` is used only as a type here, so it may name the constant declared further
    // down.
    const caretAt = (input: typeof strict, at: number) =>
      input.evaluate((el, n) => (el as HTMLInputElement).setSelectionRange(n, n), at);
    const caret = (input: typeof strict) =>
      input.evaluate((el) => (el as HTMLInputElement).selectionStart);

    const strict = page.getByTestId('gallery-strict-input');
    await strict.fill('123');
    await caretAt(strict, 1);
    // The full-width digits come out as ASCII ones, so the formatter rewrites the value on each
    // key. From 1|23 the first gives 15|23 and the second 156|23, with the caret at 3. Had the
    // caret jumped to the end after the first key, the result would be 15236.
    await page.keyboard.type('５');
    await page.keyboard.type('６');
    assert.equal(await strict.inputValue(), '15623');
    assert.equal(await caret(strict), 3);

    // A refused letter leaves the caret after the 1, where the next digit then goes.
    const phone = page.getByTestId('gallery-phone-input');
    await phone.fill('138');
    await caretAt(phone, 1);
    await page.keyboard.type('a');
    assert.equal(await phone.inputValue(), '138');
    assert.equal(await caret(phone), 1);
    await page.keyboard.type('9');
    // A caret thrown to the end by the refused letter would have given 1389.
    assert.equal(await phone.inputValue(), '1938');
  },
);

road(
  __filename,
  'pinyin composed near the length limit is cut only once it is committed',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=fields');
    const field = page.getByTestId('gallery-limited');
    const input = page.getByTestId('gallery-limited-input');
    // The click may put the caret anywhere in the text already there; End moves it behind the
    // eighth character.
    await input.click();
    await input.press('End');
    // Chromium's own input-method events, as a pinyin keyboard sends them.
    const ime = await page.context().newCDPSession(page);
    // Each call replaces the composition before it, so the field ends with one 'nihao' and not
    // with the five texts in a row.
    for (const text of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      await ime.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // Eight committed characters and five letters make 13, over the limit of ten, and still
    // nothing is cut. The counter below stays at 8 because it leaves the composition out.
    assert.equal(await input.inputValue(), '一二三四五六七八nihao');
    await field.getByText('8/10').waitFor();
    // The committed text takes the place of the composition: 8 + 2 = 10, which just fits.
    await ime.send('Input.insertText', { text: '你好' });
    await field.getByText('10/10').waitFor();
    assert.equal(await input.inputValue(), '一二三四五六七八你好');

    // Over the limit: the composition stays whole, and the commit is cut to ten.
    await input.press('Backspace');
    // Two deletions bring the field back to eight characters, and 九 makes nine, so that the next
    // two-character commit goes one over.
    await input.press('Backspace');
    await page.keyboard.type('九');
    await field.getByText('9/10').waitFor();
    for (const text of ['ni', 'nihao']) {
      await ime.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    assert.equal(await input.inputValue(), '一二三四五六七八九nihao');
    await ime.send('Input.insertText', { text: '你好' });
    await field.getByText('10/10').waitFor();
    // 9 + 2 = 11, so the commit loses its last character, 好, while the nine before it stay.
    assert.equal(await input.inputValue(), '一二三四五六七八九你');
  },
);

road(
  __filename,
  'a button is as wide as caption plus padding unless it is expanded',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=buttons');
    const columnBox = page.getByTestId('gallery-button-column');
    // Measured once the page has come in (it grows from 98 % as it fades in).
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="gallery-button-column"]')?.getBoundingClientRect()
          .width === 300,
    );
    const column = await columnBox.boundingBox();
    // Measures a button together with its caption, so that the padding is checked against the text
    // width the browser really drew and does not depend on the font.
    const width = async (testId: string, caption: string) => {
      const button = page.getByTestId(testId);
      const box = await button.boundingBox();
      const text = await button.getByText(caption).boundingBox();
      assert.ok(box && text, `${testId} is drawn`);
      return { box, text };
    };
    assert.ok(column);
    assert.equal(column.width, 300);
    // Expected width is caption plus 48, but at least 64: a caption 28 wide gives 76, one 10 wide
    // gives 64 and not 58.
    const fit = await width('gallery-fit-button', '重试');
    // md primary: 24 on each side (the toolkit's minimum width is 64).
    assert.ok(Math.abs(fit.box.width - Math.max(64, fit.text.width + 48)) < 1, `${fit.box.width}`);
    // The ghost button has 16 on each side, hence 32.
    const ghost = await width('gallery-fit-ghost', '查看全部');
    assert.ok(Math.abs(ghost.box.width - Math.max(64, ghost.text.width + 32)) < 1);
    const expanded = await width('gallery-expand-button', '立即报名');
    assert.equal(expanded.box.width, 300);
  },
);

road(
  __filename,
  'a mouse press dragged off a button comes back to rest when released',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await open('/?s=buttons');
    // The press feedback sits on the box around the button.
    const look = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        const s = getComputedStyle(el.parentElement ?? el);
        return { transform: s.transform, opacity: Number(s.opacity) };
      });
    type Look = Awaited<ReturnType<typeof look>>;
    // Pressed: the primary button scaled to 98 %, the ghost one at 80 % opacity.
    const pressedLook = (l: Look) =>
      /^matrix\(0\.98/.test(l.transform) || Math.abs(l.opacity - 0.8) < 0.01;
    const restLook = (l: Look) =>
      ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(l.transform) && l.opacity === 1;
    const pressAndDragOff = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const pressed = await until(page, () => look(testId), pressedLook, `${testId} pressed`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 150, { steps: 6 });
      await page.mouse.up();
      const released = await until(page, () => look(testId), restLook, `${testId} released`);
      return { pressed, released };
    };
    const scaled = await pressAndDragOff('gallery-fit-button');
    assert.match(scaled.pressed.transform, /^matrix\(0\.98/);
    assert.ok(['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(scaled.released.transform));
    const ghost = await pressAndDragOff('gallery-fit-ghost');
    assert.ok(Math.abs(ghost.pressed.opacity - 0.8) < 0.01, `${ghost.pressed.opacity}`);
    assert.equal(ghost.released.opacity, 1);
  },
);

road(
  __filename,
  'a long marquee title slides, measured from its own text without any layout observer',
  browser,
  GALLERY,
  async ({ page, open }) => {
    // Counts what the title's measuring asks of React Native Web's layout events.
    // Plain text: tsx would wrap the class in helpers the page does not have.
    await page.addInitScript(`(() => {
      window.__observed = 0;
      const Native = window.ResizeObserver;
      window.ResizeObserver = class extends Native {
        observe(target, options) {
          if (target.closest('[data-testid="rilo-marquee"]')) window.__observed += 1;
          super.observe(target, options);
        }
      };
    })()`);
    await open('/?s=media');
    const moving = page.getByTestId('rilo-marquee-moving');
    await moving.waitFor();
    // The sweep is the moving copy's one child: the browser's own animation shifts it.
    const shift = () =>
      moving.evaluate(
        (el) => new DOMMatrix(getComputedStyle(el.firstElementChild ?? el).transform).m41,
      );
    const first = await shift();
    await page.waitForFunction(
      ([sel, x]) => {
        const el = document.querySelector(sel);
        const sweep = el?.firstElementChild ?? el;
        return sweep != null && new DOMMatrix(getComputedStyle(sweep).transform).m41 !== x;
      },
      ['[data-testid="rilo-marquee-moving"]', first] as const,
    );
    assert.equal(
      await page.evaluate(() => (window as unknown as { __observed: number }).__observed),
      0,
    );
  },
);

road(
  __filename,
  'under reduced motion a long marquee title stands still, cut at the edge',
  browser,
  GALLERY,
  async ({ page, open }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open('/?s=media');
    const still = page.getByTestId('rilo-marquee-still');
    await still.waitFor();
    await routesSettled(page);
    assert.equal(await page.getByTestId('rilo-marquee-moving').count(), 0);
    const drawn = await still.evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    }));
    assert.deepEqual(drawn, { overflow: 'clip', cut: true });
  },
);

road(
  __filename,
  "the carousel's timed turn slides over about 350 ms through the positions between pages",
  browser,
  GALLERY,
  async ({ page, open }) => {
    // The page's clock drives the turn: stepped a frame (16 ms) at a time, every position of
    // the strip is read at a known time, however slow the machine is.
    await page.clock.install();
    await open('/?s=media');
    await page.getByTestId('rilo-carousel').waitFor();
    await routesSettled(page);
    await page.clock.pauseAt(Date.now() + 50);
    const strip = () =>
      page.evaluate(() => {
        const root = document.querySelector('[data-testid="rilo-carousel"]');
        const el = Array.from(root?.querySelectorAll('*') ?? []).find(
          (e) => e.scrollWidth > e.clientWidth + 10,
        );
        return el ? { x: el.scrollLeft, width: el.clientWidth } : null;
      });
    // Every frame's scroll position, from a page the strip rests on until it has come to rest
    // on the next one (the clock may have stopped in the middle of a turn, or before a wrap).
    let samples: { t: number; x: number; width: number }[] = [];
    let base: number | null = null;
    for (let t = 16; t <= 8000; t += 16) {
      await page.clock.runFor(16);
      const now = await strip();
      assert.ok(now, 'the strip is drawn');
      const onPage = now.x / now.width;
      const resting = Math.abs(onPage - Math.round(onPage)) < 0.002;
      if (resting && (base === null || Math.round(onPage) !== base + 1)) {
        if (base !== Math.round(onPage)) samples = [];
        base = Math.round(onPage);
      }
      if (base === null) continue;
      samples.push({ t, x: now.x - base * now.width, width: now.width });
      if (resting && Math.round(onPage) === base + 1) break;
    }
    await page.clock.resume();
    const width = samples[0]?.width ?? 0;
    const between = samples.filter((s) => s.x > 0.5 && s.x < width - 0.5);
    assert.ok(between.length >= 8, `positions between the pages: ${between.length}`);
    for (let i = 1; i < between.length; i++) {
      assert.ok((between[i]?.x ?? 0) >= (between[i - 1]?.x ?? 0), 'the strip only moves on');
    }
    const first = between[0];
    const last = samples[samples.length - 1];
    assert.ok(first && last && last.x >= width - 0.5, 'the strip arrived on the next page');
    const took = last.t - first.t;
    assert.ok(took > 250 && took < 550, `the turn took ${took} ms`);
    // Ease-in-out: slow at both ends, fastest in the middle.
    const at = (fraction: number) => {
      const s = between.find((p) => p.t - first.t >= took * fraction) ?? last;
      return s.x / width;
    };
    const curve = [at(0.2), at(0.5), at(0.8)];
    assert.ok(
      curve[0]! < 0.3 && curve[1]! > 0.25 && curve[1]! < 0.75 && curve[2]! > 0.7,
      `eased: ${curve.map((v) => v.toFixed(2)).join(', ')}`,
    );
  },
);
