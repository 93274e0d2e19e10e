/*
 * Checks, on a throwaway project in the temp directory, which changes alter the fingerprint of a
 * web build's inputs. One test edits files and environment step by step and compares each result
 * with the first.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { inputFingerprint } from '../web_export';

const project = mkdtempSync(path.join(tmpdir(), 'rilo-export-'));
mkdirSync(path.join(project, 'src', '__tests__'), { recursive: true });
writeFileSync(path.join(project, 'app.config.ts'), 'export default {}');
writeFileSync(path.join(project, 'src', 'a.ts'), 'a');
writeFileSync(path.join(project, 'src', '__tests__', 'a.test.ts'), 't');
after(() => rmSync(project, { recursive: true, force: true }));

test('a build is reused only while its sources and build environment are unchanged', () => {
  const env = { RILO_API_BASE_URL: 'http://127.0.0.1:1' };
  const first = inputFingerprint(env, project);
  writeFileSync(path.join(project, 'src', '__tests__', 'a.test.ts'), 'changed test');
  assert.equal(inputFingerprint(env, project), first, 'tests are not build inputs');
  // This comes before a.ts is edited, while the sources still match the first fingerprint, so the
  // extra variable alone must account for the difference.
  assert.notEqual(inputFingerprint({ ...env, EXPO_PUBLIC_X: '1' }, project), first);
  writeFileSync(path.join(project, 'src', 'a.ts'), 'b');
  assert.notEqual(inputFingerprint(env, project), first);
});
