/*
 * Pins the exact text of the demo's log lines, for the terminal and for the file, down to spaces
 * and line breaks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fileLine, terminalLine } from '../demo_log';

test('the demo sets SMS and captcha codes apart and leaves other lines as they are', () => {
  const rows = [
    {
      line: 'SMS code 482913 for 13800000001 (login)',
      plain: '\n  >>> SMS code 482913  for 13800000001 (login)\n',
    },
    { line: 'captcha 7Q2K (c-19)', plain: '\n  >>> captcha 7Q2K  (c-19)\n' },
    { line: 'registered 13900000000 (P1001)', plain: '[demo] registered 13900000000 (P1001)' },
  ];
  for (const { line, plain } of rows) assert.equal(terminalLine(line, false), plain, line);
  // With colour on, the code alone turns bold yellow and the style is reset right after it, so the
  // rest of the line keeps the terminal's own colour.
  assert.equal(
    terminalLine('SMS code 482913 for 13800000001 (login)', true),
    '\n  >>> SMS code \u001b[1;33m482913\u001b[0m  for 13800000001 (login)\n',
  );
});

test('a line of the log file starts with its time', () => {
  assert.equal(
    fileLine('GET /api/app/events -> 200 0', new Date(Date.UTC(2027, 0, 4, 3, 0, 0))),
    '2027-01-04T03:00:00.000Z GET /api/app/events -> 200 0\n',
  );
});
