/**
 * `npm run bench:richtext`: how much the rich-text walk adds to the HTML5 parse for a long
 * article. Prints parse5 alone, our parse plus walk, and their ratio (aim: 1.2 or less).
 * Not part of the tests; timings depend on the machine.
 */
import { defaultTreeAdapter, html as parse5Html, parseFragment } from 'parse5';

import { RichTextParser } from '../src/core/components/rich_text/rich_text_parser';
import { RiloTokens } from '../src/core/theme/tokens';

const TARGET_BYTES = 200 * 1024;

/** A deterministic article of about 200 KB in the shapes the club's editor produces. */
function articleFixture(): string {
  const parts: string[] = [];
  let size = 0;
  let i = 0;
  const push = (s: string) => {
    parts.push(s);
    size += Buffer.byteLength(s, 'utf8');
  };
  while (size < TARGET_BYTES) {
    i += 1;
    push(`<h2 style="color:#c9a96e">第 ${i} 节 · 赛事回顾</h2>\n`);
    push(
      `<p style="text-align:justify;line-height:1.8">本周的比赛共有 <strong>${i * 7}</strong> 名选手参加，` +
        `<span style="color:rgba(255,255,255,0.8);font-size:15px">决赛桌</span>在晚上九点开始。` +
        `Players from <em>several</em> clubs took part, and the <a href="/articles/${i}">full report</a> follows.&nbsp;</p>\n`,
    );
    push(
      `<div style="background-color:#171b22;padding:12px;border-radius:8px;margin:8px 0">` +
        `<p>盲注结构：每级 <b>20</b> 分钟，第 ${i} 级休息十分钟。</p>` +
        `<p style="font-family:'PingFang SC', sans-serif">报名请在赛前一小时完成。</p></div>\n`,
    );
    push(
      `<ol><li>签到<span style="color:#57c99a">（凭二维码）</span></li><li></li>` +
        `<li>入座<ul><li>按座位表</li></ul></li><li style="line-height:24px">开赛</li></ol>\n`,
    );
    push(`<p><img src="/uploads/${i}.jpg" style="width:100%" alt="现场"></p>\n`);
    push(`<p>第一行<br/>第二行<br>第三行</p><hr/>\n`);
  }
  return parts.join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function elapsedMs(run: () => void): number {
  const t0 = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function main(): void {
  const html = articleFixture();
  const parser = new RichTextParser(RiloTokens.dark);
  // The same div context and options as the renderer, so the difference is our own work.
  const div = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  const parse5Alone = () => {
    parseFragment(div, html, { scriptingEnabled: false });
  };
  let blocks = 0;
  const ours = () => {
    blocks = parser.parse(html).length;
  };
  for (let i = 0; i < 5; i += 1) {
    parse5Alone(); // warm up the JIT
    ours();
  }
  // Interleaved, so a busy machine slows both sides alike, and in turns which goes first: the
  // collector bills one run for the garbage of the run before, so each side follows the other
  // equally often.
  const rounds = 40;
  const parse5Times: number[] = [];
  const ourTimes: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    if (i % 2 === 0) {
      parse5Times.push(elapsedMs(parse5Alone));
      ourTimes.push(elapsedMs(ours));
    } else {
      ourTimes.push(elapsedMs(ours));
      parse5Times.push(elapsedMs(parse5Alone));
    }
  }
  const parse5Ms = median(parse5Times);
  const oursMs = median(ourTimes);
  const kb = (Buffer.byteLength(html, 'utf8') / 1024).toFixed(1);
  console.log(`article fixture: ${kb} KB, ${blocks} blocks (median of ${rounds} interleaved runs)`);
  console.log(`parse5 alone:        ${parse5Ms.toFixed(2)} ms`);
  console.log(`our parse plus walk: ${oursMs.toFixed(2)} ms`);
  console.log(`ratio:               ${(oursMs / parse5Ms).toFixed(2)} (aim 1.2 or less)`);
}

main();
