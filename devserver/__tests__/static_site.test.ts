/*
 * Serves a temporary folder through the static site server and checks which addresses load the
 * app, which load a file and which are 404. The folder sits beside a file that must stay out of
 * reach, and the last test calls resolveInside directly with raw paths.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { resolveInside, serveStatic, type StaticSite } from '../static_site';

let root: string;
let site: StaticSite;

before(async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'rilo-static-'));
  writeFileSync(path.join(parent, 'secret.txt'), 'outside');
  root = path.join(parent, 'site');
  mkdirSync(path.join(root, '_expo'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  site = await serveStatic(root);
});

after(async () => {
  await site.close();
  // Removes the parent as well, because the outside file lives there and not in the served folder.
  rmSync(path.dirname(root), { recursive: true, force: true });
});

test('page addresses load the app, files are served, missing files stay 404', async () => {
  const cases: { path: string; status: number; body?: string; type?: string }[] = [
    { path: '/', status: 200, body: '<html>app</html>', type: 'text/html' },
    { path: '/events/abc', status: 200, body: '<html>app</html>' },
    { path: '/coupons?x=1', status: 200, body: '<html>app</html>' },
    { path: '/_expo/app.js', status: 200, body: 'console.log(1)', type: 'text/javascript' },
    { path: '/_expo/missing.js', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
  ];
  // fetch folds the %2e%2e segment itself and sends /secret.txt, so the raw forms are tried on
  // resolveInside below.
  for (const c of cases) {
    const res = await fetch(site.url + c.path);
    assert.equal(res.status, c.status, c.path);
    const text = await res.text();
    if (c.body !== undefined) assert.equal(text, c.body, c.path);
    if (c.type !== undefined)
      assert.ok(res.headers.get('content-type')?.startsWith(c.type), c.path);
  }
});

test('paths cannot leave the served folder', () => {
  // A step above the root is dropped, not refused, so the result stays under /srv/site.
  assert.equal(resolveInside('/srv/site', '/../etc/passwd'), '/srv/site/etc/passwd');
  assert.equal(resolveInside('/srv/site', '/%2e%2e/%2e%2e/etc'), '/srv/site/etc');
  // A NUL byte, and below it a cut-off percent sequence that cannot be decoded, give undefined
  // instead of a path.
  assert.equal(resolveInside('/srv/site', '/a%00b'), undefined);
  assert.equal(resolveInside('/srv/site', '/%E0%A4%A'), undefined);
});
