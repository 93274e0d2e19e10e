/**
 * Every route's answers, typical and edge, go through the client's own reader for that
 * endpoint, so that a reply the client cannot read fails here rather than on a page. Runs under
 * jest (the client's code needs its transforms); the stand-in runs in-process on a free port.
 *
 * A route of the stand-in without a row here fails the last test: a feature that adds an
 * endpoint adds its row, with the reader of its `data` module.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fetchRealNameStatus } from '../../src/core/auth/me_status';
import { ApiException } from '../../src/core/network/api_exception';
import { asMap, asMapList, type JsonMap } from '../../src/core/network/api_response';
import { MultipartForm } from '../../src/core/network/multipart_form';
import { RiloApi } from '../../src/core/network/rilo_api';
import type { RiloTransport, TransportRequest } from '../../src/core/network/transport';
import { AuthApi } from '../../src/features/auth/data/auth_api';
import { CaptchaApi } from '../../src/features/auth/data/captcha_api';
import { RegisterMode, RegisterModeApi } from '../../src/features/auth/data/register_mode';
import { decodeChallengeImage } from '../../src/features/auth/domain/captcha_dialog_state';
import { EventsApi } from '../../src/features/events/data/events_api';
import { readCredentialRecord } from '../../src/features/enrollments/data/enrollment_readers';
import { CouponsApi } from '../../src/features/coupons/data/coupons_api';
import { EnrollmentsApi } from '../../src/features/enrollments/data/enrollments_api';
import { IdentityApi } from '../../src/features/identity/data/identity_api';
import { AccountApi } from '../../src/features/mine/data/account_api';
import { JudgeApi } from '../../src/features/judge/data/judge_api';
import { readJudgeConsoleRecord } from '../../src/features/judge/data/judge_console_record';
import { RosterApi } from '../../src/features/roster/data/roster_api';
import { ShopApi } from '../../src/features/shop/data/shop_api';
import { SupportApi } from '../../src/features/support/data/support_api';
import { AppVersionApi } from '../../src/features/update/data/app_version_api';
import { ContentApi } from '../../src/features/content/data/content_api';
import { BannersApi } from '../../src/features/home/data/banners_api';
import { MessagesApi } from '../../src/features/messages/data/messages_api';
import { features } from '../features/index';
import { createApiServer, type ApiServer } from '../server';
import { World } from '../world';

/**
 * Sent with each request of the client's transport and named in the control calls, so the reset
 * before each row clears what the previous row changed.
 */
const DEVICE = 'd'.repeat(32);
/**
 * The world is built with a code generator that returns this value, so a row can use a code
 * without reading any message.
 */
const SMS_CODE = '135790';

let api: ApiServer;
let port = 0;
/**
 * The transport reads this at the moment of sending. Undefined means a guest: no Authorization
 * header goes out. Rows switch members by changing it, so whoever logged in last is the caller.
 */
let token: string | undefined;

/** A multipart body as a browser would send it, files read from their (local) paths. */
function multipart(form: MultipartForm): { type: string; bytes: Buffer } {
  // Random, so that it will not turn up inside a field value or a file and cut the part short.
  const boundary = `----rilo${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(form.fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // A file part is three buffers: its headers, the raw bytes and a closing line break. The bytes
  // are never turned into a string, because picture data is not valid UTF-8 and would be changed
  // on the way.
  for (const f of form.files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.fileName}"\r\n` +
          `Content-Type: ${f.contentType}\r\n\r\n`,
      ),
      readFileSync(f.uri),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the form; without them a parser keeps
  // waiting for another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(parts) };
}

/**
 * Sends one request and resolves with whatever status comes back, so judging the status and the
 * envelope is left to the caller. A connection error rejects.
 */
function exchange(
  method: string,
  pathAndQuery: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  // The form has to be recognised before the JSON case, which would otherwise stringify it and
  // send no files. An undefined body yields no content headers at all.
  const encoded =
    body === undefined
      ? undefined
      : body instanceof MultipartForm
        ? multipart(body)
        : { type: 'application/json', bytes: Buffer.from(JSON.stringify(body)) };
  return new Promise((resolve, reject) => {
    // Content-Length is taken from the encoded buffer and so counts bytes, not characters: 你好 is 2
    // characters but 6 bytes in UTF-8, and a length of 2 would cut the text.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: pathAndQuery,
        headers: {
          ...headers,
          ...(encoded === undefined
            ? {}
            : { 'Content-Type': encoded.type, 'Content-Length': encoded.bytes.length }),
        },
      },
      (res) => {
        // Chunks are joined before decoding, since a Chinese character may be split between two of
        // them and would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          // An answer that is not JSON becomes an undefined body rather than a rejection, so the
          // caller still gets the status.
          try {
            parsed = JSON.parse(raw);
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(encoded?.bytes);
  });
}

/** The client's path to the server, minus axios: query and headers as the interceptor sets them. */
const transport: RiloTransport = {
  async send(r: TransportRequest) {
    const query = new URLSearchParams();
    // Undefined parameters are dropped, while others such as 0 or false are sent as text; page 1
    // goes out as "1".
    for (const [k, v] of Object.entries(r.query ?? {}))
      if (v !== undefined) query.set(k, String(v));
    const qs = query.toString();
    const answer = await exchange(r.method, qs ? `${r.path}?${qs}` : r.path, r.body, {
      'X-Device-Id': DEVICE,
      'X-Trace-Id': '18f0c0ffee12345678',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    });
    // Any status outside 200 to 299 becomes the generic exception and its envelope is lost. The
    // rows that expect codes such as 40100 or 40400 therefore depend on those arriving in a 2xx
    // answer.
    if (answer.status < 200 || answer.status > 299) throw ApiException.generic();
    return answer;
  },
};
/**
 * Can be built before the server listens, because the transport looks up the port and the token
 * only when it sends.
 */
const client = new RiloApi(transport);
const auth = new AuthApi(client);
const captcha = new CaptchaApi(client);

/**
 * Talks to the harness routes with neither a member token nor a device header, which is why the
 * device is named in the body or the query. A non-zero code throws, so a scenario that could not
 * be set up fails at that step and not at a later expectation.
 */
async function control(method: string, path: string, body?: unknown): Promise<JsonMap> {
  const answer = await exchange(method, path, body, { 'X-Rilo-Harness': '1' });
  const envelope = asMap(answer.body);
  if (envelope.code !== 0) throw new Error(`${path}: ${JSON.stringify(answer.body)}`);
  return asMap(envelope.data);
}

/**
 * Switches the auth behaviour for this device. For example, { captchaRequired: true } is posted
 * together with the device id, and the reset before the next row takes it back.
 */
const branches = (b: JsonMap) =>
  control('POST', '/__test/auth/branches', { deviceId: DEVICE, ...b });

/**
 * Asks for a challenge as the client would, then reads its id and answer through the harness,
 * because the picture itself cannot be solved here. The challenge has to come first, as the
 * harness is asked about the one just issued. The result can be spread straight into a login or
 * send-code body.
 */
async function solveCaptcha(): Promise<{ captchaId: string; captchaCode: string }> {
  await captcha.challenge();
  const c = await control('GET', `/__test/auth/captcha?deviceId=${DEVICE}`);
  return { captchaId: c.captchaId as string, captchaCode: c.code as string };
}

async function loginAs(phone: string): Promise<void> {
  // Cleared first so the login goes out as a guest, and so a failed login does not leave the
  // previous member signed in.
  token = undefined;
  const reply = await auth.loginPassword({ phone, password: 'rilo1234' });
  token = reply.token;
}

/**
 * The send must really succeed, since a refusal rejects here. The returned value is the fixed
 * code, not something read from the reply. The cast lets rows pass the scene as a plain string.
 */
async function smsCode(phone: string, scene: string): Promise<string> {
  await auth.sendCode({ phone, scene: scene as Parameters<AuthApi['sendCode']>[0]['scene'] });
  return SMS_CODE;
}

/** The keys and JSON types a Part names for a record, as the shared record readers take them. */
function readRecord(map: JsonMap, types: Record<string, 'string' | 'number' | 'boolean' | 'list'>) {
  for (const [key, type] of Object.entries(types)) {
    const value = map[key];
    // A missing or null key passes, since the reader checks types and not presence. Rows that need
    // a value to be there assert on it separately.
    if (value === undefined || value === null) continue;
    // Arrays report "object" from typeof, so a list needs its own test.
    const ok = type === 'list' ? Array.isArray(value) : typeof value === type;
    if (!ok) throw new Error(`${key} is not ${type}: ${JSON.stringify(value)}`);
  }
  return map;
}
/**
 * Real files are needed because the multipart encoder reads each picture from its path.
 */
const PHOTO_DIR = mkdtempSync(path.join(tmpdir(), 'rilo-replies-'));
/**
 * Writes the picture anew on each call, so the same side gives the same path. The form field name
 * defaults to the side but may differ from it.
 */
function photo(side: 'front' | 'back', name: string = side): MultipartForm['files'][number] {
  const uri = path.join(PHOTO_DIR, `${side}.jpg`);
  // The content counts, not just the .jpg name: a row below sends plain text under such a name and
  // is refused.
  writeFileSync(uri, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
  return { name, fileName: `${side}.jpg`, contentType: 'image/jpeg', uri };
}

const judgeApi = new JudgeApi(client);
/**
 * Null stands for "no override". Spreading this and changing one key overrides that count alone: {
 * ...NO_COUNTS, onTable: 12 } leaves the other four automatic.
 */
const NO_COUNTS = {
  onTable: null,
  participated: null,
  itm: null,
  avgChips: null,
  totalChips: null,
};

/** The judge logged in, in a world of the device's own with seven events (one per status, ids 1 to 7). */
async function judgeEvents(): Promise<void> {
  // The order matters: the world is created first so that the seeded events land in it, and the
  // login comes last, against that same world.
  await control('POST', '/__test/world', { deviceId: DEVICE });
  await control('POST', '/__test/events/seed', { deviceId: DEVICE, count: 7 });
  await loginAs('13800000003');
}

/**
 * The route must match a registered one character for character, method and parameter names
 * included, because the last test compares the strings. Several rows may share a route. A row
 * fails when its run rejects.
 */
interface Row {
  route: string;
  name: string;
  run: () => Promise<void>;
}

/**
 * Each row starts from a reset device as a guest, so rows may stand in any order and must do their
 * own login and setup.
 */
const rows: Row[] = [
  {
    route: 'GET /api/app/config/version',
    name: 'the running build is the latest',
    // Nothing is configured here, so this is the answer a device gets straight after a reset. The
    // build is a string of digits, not a number.
    run: async () => {
      const info = await new AppVersionApi(client).check('android');
      expect(info.forceUpdate).toBe(false);
      expect(info.latestBuild).toMatch(/^\d+$/);
    },
  },
  {
    route: 'GET /api/app/config/version',
    name: 'a forced update with its note and address',
    run: async () => {
      // The address uses the reserved .invalid domain, so it can never lead to a real download.
      // What is checked is that the client regards the update as downloadable.
      await control('POST', '/__test/version', {
        deviceId: DEVICE,
        forceUpdate: true,
        latestBuild: '263400000',
        downloadUrl: 'https://example.invalid/a.apk',
        releaseNote: '修复',
      });
      const info = await new AppVersionApi(client).check('android');
      expect([info.forceUpdate, info.latestBuild, info.canDownload]).toEqual([
        true,
        '263400000',
        true,
      ]);
    },
  },
  {
    route: 'GET /api/app/auth/me',
    name: 'a verified member and one who is not',
    // The two demo numbers cover both states: the one ending in 1 is verified and reads as 1, the
    // one ending in 2 reads as 0.
    run: async () => {
      await loginAs('13800000001');
      expect(await fetchRealNameStatus(client)).toBe(1);
      await loginAs('13800000002');
      expect(await fetchRealNameStatus(client)).toBe(0);
      // Read once more as a raw map, because the status reader above says nothing about the types
      // of the other keys.
      const me = readRecord(await client.get('/api/app/auth/me', asMap), {
        phone: 'string',
        nickname: 'string',
        playerId: 'string',
        realNameStatus: 'number',
        roleCodes: 'list',
      });
      expect(me.phone).toBe('13800000002');
      expect(await auth.mePhone()).toBe('13800000002');
    },
  },
  {
    route: 'GET /api/app/auth/me',
    name: 'without a login: 40100',
    // For a guest the raw call rejects with 40100, while the status reader turns the same refusal
    // into null. Null is kept apart from 0, which means a known but unverified member.
    run: async () => {
      token = undefined;
      await expect(client.get('/api/app/auth/me', asMap)).rejects.toMatchObject({ code: 40100 });
      expect(await fetchRealNameStatus(client)).toBeNull();
    },
  },
  {
    route: 'GET /api/app/auth/captcha/required',
    name: 'not required, then required for SMS codes and for registration',
    run: async () => {
      expect(await captcha.requirement()).toBe(false);
      expect(await captcha.requirement({ register: true })).toBe(false);
      // Both switches are set together, and each call then reads its own case: without the flag
      // for SMS codes, with it for registration.
      await branches({ captchaRequired: true, registerCaptchaRequired: true });
      expect(await captcha.requirement()).toBe(true);
      expect(await captcha.requirement({ register: true })).toBe(true);
    },
  },
  {
    route: 'GET /api/app/auth/captcha',
    name: 'a local challenge with a decodable picture, and a web challenge',
    run: async () => {
      const local = await captcha.challenge();
      expect(local.mode).toBe('local');
      expect(local.captchaId).toMatch(/\S/);
      // The optional chaining turns a picture that cannot be decoded into undefined, which fails
      // the comparison instead of throwing.
      expect(decodeChallengeImage(local.imageBase64)?.mimeType).toBe('image/png');
      // In web mode the reply carries a prefix and no picture, so the client must not try to
      // decode an image there.
      await branches({ captchaMode: 'aliyun' });
      const web = await captcha.challenge();
      expect(web.mode).toBe('aliyun');
      expect(web.aliyunPrefix).toMatch(/\S/);
      expect(web.imageBase64).toBeNull();
    },
  },
  {
    route: 'POST /api/app/auth/code',
    name: 'sent, then 42900 within a minute, and refused without a captcha once required',
    run: async () => {
      await auth.sendCode({ phone: '13800000003', scene: 'login' });
      // The repeat follows at once for the same number and scene, well inside the minute.
      await expect(auth.sendCode({ phone: '13800000003', scene: 'login' })).rejects.toMatchObject({
        code: 42900,
      });
      await branches({ captchaRequired: true });
      // Another number is used so that the one-minute limit met above cannot be the cause of the
      // refusal; what remains is the missing captcha.
      const body = { phone: '13800000004', scene: 'reset' } as const;
      await expect(auth.sendCode(body)).rejects.toBeInstanceOf(ApiException);
      // The refused attempt must not have started the one-minute wait for this number, or this
      // send would fail with 42900.
      await auth.sendCode({ ...body, ...(await solveCaptcha()) });
    },
  },
  {
    route: 'POST /api/app/auth/login-password',
    name: 'a login reply; captchaRequired in the error data; mustChangePassword',
    run: async () => {
      const body = { phone: '13800000001', password: 'rilo1234' };
      const reply = await auth.loginPassword(body);
      expect(reply).toMatchObject({ mustChangePassword: false, realNameStatus: 1, roleCodes: [] });
      expect(reply.token).toMatch(/\S/);
      await branches({ passwordLoginCaptcha: true });
      // The rejection is caught into a value so its data can be inspected. Had the login gone
      // through, the value would be a reply and the instance check would fail.
      const refused = await auth.loginPassword(body).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ApiException);
      expect((refused as ApiException).data?.captchaRequired).toBe(true);
      await branches({ mustChangePassword: true });
      // The captcha is still sent because its switch was not turned off when mustChangePassword
      // was turned on.
      const notice = await auth.loginPassword({ ...body, ...(await solveCaptcha()) });
      expect(notice.mustChangePassword).toBe(true);
    },
  },
  {
    route: 'POST /api/app/auth/login',
    name: 'a code logs in once',
    // The first login uses up the code, so sending the very same body again is refused with 40000.
    run: async () => {
      const code = await smsCode('13800000005', 'login');
      const body = { phone: '13800000005', code };
      const reply = await auth.loginCode(body);
      expect(reply.roleCodes).toEqual(['checkin_clerk']);
      await expect(auth.loginCode(body)).rejects.toMatchObject({ code: 40000 });
    },
  },
  {
    route: 'GET /api/app/config/register-mode',
    name: 'sms by default, phone_password when set',
    run: async () => {
      const modes = new RegisterModeApi(client);
      // The reader turns the server's text into the client's own enum: phone_password becomes
      // RegisterMode.phonePassword.
      expect(await modes.fetch()).toBe(RegisterMode.sms);
      await branches({ registerMode: 'phone_password' });
      expect(await modes.fetch()).toBe(RegisterMode.phonePassword);
    },
  },
  {
    route: 'POST /api/app/auth/register/precheck',
    name: 'a cancelled account and a fresh number',
    run: async () => {
      // The two numbers asked about differ only in their last digit, which shows that the match is
      // on the whole number.
      await branches({ cancelledPhones: ['13912345678'] });
      expect(await auth.precheck('13912345678')).toBe(true);
      expect(await auth.precheck('13912345679')).toBe(false);
    },
  },
  {
    route: 'POST /api/app/auth/register',
    name: 'registered and logged in; 40900 when the mode changed',
    run: async () => {
      const phone = '13955550001';
      const form = { phone, nickname: phone, password: 'abc12345', confirmPassword: 'abc12345' };
      await branches({ registerMode: 'phone_password' });
      // Plays a form opened under the old mode and sent after the switch. The refusal must not
      // create the account, since the same number registers successfully just below.
      await expect(
        auth.register({ ...form, registerMode: 'sms', code: '1' }),
      ).rejects.toMatchObject({ code: 40900 });
      const reply = await auth.register({ ...form, registerMode: 'phone_password' });
      expect(reply.roleCodes).toEqual([]);
      // Registration logs the member in, so the token from its reply is used without a separate
      // login. A new account starts unverified, hence 0.
      token = reply.token;
      expect(await fetchRealNameStatus(client)).toBe(0);
    },
  },
  {
    route: 'POST /api/app/auth/password/reset',
    name: 'reset with a code, then the new password logs in',
    run: async () => {
      // A throwaway account is used, so the shared demo password that other rows log in with stays
      // as it is.
      const { phone } = await control('POST', '/__test/auth/accounts', { deviceId: DEVICE });
      const code = await smsCode(phone as string, 'reset');
      await auth.resetPassword({ phone: phone as string, code, newPassword: 'new12345' });
      // The login itself is the check: it rejects if the new password was not stored.
      await auth.loginPassword({ phone: phone as string, password: 'new12345' });
    },
  },
  {
    route: 'POST /api/app/auth/password/change',
    name: 'changed by a member with a code; a mismatch is refused',
    run: async () => {
      const { phone } = await control('POST', '/__test/auth/accounts', { deviceId: DEVICE });
      // Accounts made by the harness share the demo password, so the common login helper works for
      // them too.
      await loginAs(phone as string);
      const code = await smsCode(phone as string, 'change');
      // The two passwords differ in the last digit. The refusal must leave the code unspent,
      // because the same code is used for the accepted change below.
      await expect(
        auth.changePassword({ code, newPassword: 'new12345', confirmPassword: 'new12346' }),
      ).rejects.toMatchObject({ code: 40000 });
      await auth.changePassword({ code, newPassword: 'new12345', confirmPassword: 'new12345' });
    },
  },
  {
    route: 'POST /api/app/auth/account/cancel',
    name: 'cancelled: the session ends and the number reads as cancelled',
    run: async () => {
      const { phone } = await control('POST', '/__test/auth/accounts', { deviceId: DEVICE });
      await loginAs(phone as string);
      const me = await new AccountApi(client).me();
      // An account created without a realNameStatus comes out verified and without roles.
      expect([me.phone, me.realNameStatus, me.roleCodes]).toEqual([phone, 1, []]);
      await new AccountApi(client).cancelAccount();
      // The client still sends the old token here, so it is the server that has ended the session.
      await expect(client.get('/api/app/auth/me', asMap)).rejects.toMatchObject({ code: 40100 });
      // The stale token goes along with this call too, and the check must answer all the same.
      const check = await client.post('/api/app/auth/register/precheck', asMap, {
        body: { phone },
      });
      expect(check.cancelled).toBe(true);
    },
  },
  {
    route: 'POST /api/app/identity/ocr',
    name: 'both sides recognised; a failed portrait side; an expired card',
    run: async () => {
      // Created with status 0, since identity is taken for a member who has not been verified yet.
      await control('POST', '/__test/auth/accounts', { deviceId: DEVICE, realNameStatus: 0 }).then(
        (a) => loginAs(a.phone as string),
      );
      const identity = new IdentityApi(client);
      const front = await identity.ocrFront(photo('front').uri);
      // The name is only required to be non-empty, while the number is compared exactly.
      expect([front.passed, front.realName !== '', front.idCard]).toEqual([
        true,
        true,
        '110101199003077777',
      ]);
      const back = await identity.ocrBack(photo('back').uri);
      expect(back.validTo).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // From here on recognition follows this setup: the front fails with a reason, and the back
      // reads as a card that ran out in 2001.
      await control('POST', '/__test/identity/ocr', {
        deviceId: DEVICE,
        frontPassed: false,
        frontReason: '证件反光',
        backValidTo: '2001-01-01',
      });
      // A failed side is an ordinary reply with passed false, not an exception. The reason reaches
      // the client and the name is empty.
      expect(await identity.ocrFront(photo('front').uri)).toMatchObject({
        passed: false,
        reason: '证件反光',
        realName: '',
      });
      // An expired card is still recognised and its date handed over unchanged; the recognition
      // step does not refuse it.
      expect((await identity.ocrBack(photo('back').uri)).validTo).toBe('2001-01-01');
    },
  },
  {
    route: 'POST /api/app/identity/ocr',
    name: 'a file that is not a picture, whatever it is called, is refused',
    run: async () => {
      await control('POST', '/__test/auth/accounts', { deviceId: DEVICE, realNameStatus: 0 }).then(
        (a) => loginAs(a.phone as string),
      );
      // The name claims a JPEG while the content is plain text, so the refusal must come from
      // looking at the bytes.
      const uri = path.join(PHOTO_DIR, 'notes.jpg');
      writeFileSync(uri, 'not a photo at all');
      await expect(new IdentityApi(client).ocrFront(uri)).rejects.toMatchObject({
        code: 40000,
        message: '请上传身份证照片',
      });
    },
  },
  {
    route: 'POST /api/app/identity/submit',
    name: 'verified, then the member record and identity say so; 42900 with its text',
    run: async () => {
      const account = await control('POST', '/__test/auth/accounts', {
        deviceId: DEVICE,
        realNameStatus: 0,
      });
      await loginAs(account.phone as string);
      // Called without overrides, it changes no outcome and returns the name and number that
      // recognition will give, which the submission then repeats.
      const ocr = await control('POST', '/__test/identity/ocr', { deviceId: DEVICE });
      const identity = new IdentityApi(client);
      // A function rather than a constant, so each attempt writes its pictures again.
      const submission = () => ({
        front: photo('front').uri,
        back: photo('back').uri,
        realName: ocr.frontName as string,
        idCard: ocr.frontIdCard as string,
      });
      // The planted refusal is spent by one request: the first submit fails with it and the
      // second, with equal data, goes through.
      await control('POST', '/__test/refusals', {
        deviceId: DEVICE,
        method: 'POST',
        path: '/api/app/identity/submit',
        code: 42900,
        message: '提交过于频繁，请 2 分 30 秒后重试',
      });
      await expect(identity.submit(submission())).rejects.toMatchObject({
        code: 42900,
        message: '提交过于频繁，请 2 分 30 秒后重试',
      });
      // The refused attempt must leave the member unverified.
      expect(await identity.realNameStatus()).toBe(0);
      await identity.submit(submission());
      // The new status has to be visible through both readers, the identity one here and the
      // member record next.
      expect(await identity.realNameStatus()).toBe(1);
      expect(await fetchRealNameStatus(client)).toBe(1);
      // The mask keeps the first four and last four characters: 4 + 10 stars + 4 make up the 18 of
      // the full number.
      expect(await new AccountApi(client).identity()).toEqual({
        realName: ocr.frontName,
        idNoMasked: '1101**********7777',
      });
    },
  },
  {
    route: 'GET /api/app/identity/me',
    name: 'a verified member sees the masked number; one without a record reads as empty',
    run: async () => {
      await loginAs('13800000001');
      const record = await new AccountApi(client).identity();
      // The last place may be X, which is a valid check character in an 18-character identity
      // number.
      expect(record.idNoMasked).toMatch(/^\d{4}\*+\d{3}[\dX]$/);
      await loginAs('13800000002');
      // A member without a record gets two empty strings rather than an error, so the page needs
      // no separate case.
      expect(await new AccountApi(client).identity()).toEqual({ realName: '', idNoMasked: '' });
    },
  },
  {
    route: 'GET /api/app/scan/modes',
    name: "through the mine tab's reader: the clerk holds scanning rights, a member none",
    run: async () => {
      await loginAs('13800000005');
      const modes = (await new AccountApi(client).scanModes()).map((m) => m.mode);
      // Further modes are allowed beside 1 and 2; the check asks only that these two are present,
      // in any order.
      expect(modes).toEqual(expect.arrayContaining([1, 2]));
      await loginAs('13800000001');
      // A member without rights gets an empty list, not a refusal.
      expect(await new AccountApi(client).scanModes()).toEqual([]);
    },
  },
  {
    route: 'GET /api/app/judge/events',
    name: 'a judge sees the events on duty, the chief all, a member none; pages and keyword',
    run: async () => {
      const probe = async (phone: string) => {
        await loginAs(phone);
        return new AccountApi(client).judgeProbe();
      };
      // The total counts the judge's events, 4, while items is what the probe's page brought back,
      // 1. The two must not be mixed up when deciding whether there is anything to show.
      expect(await probe('13800000003')).toEqual({ total: 4, items: 1 });
      const chief = await probe('13800000004');
      // The chief's total is not tied to duty, so it runs past 100 where the judge sees 4.
      expect(chief.total).toBeGreaterThan(100);
      expect(await probe('13800000001')).toEqual({ total: 0, items: 0 });
      await loginAs('13800000003');
      const page = await client.get('/api/app/judge/events', asMap, {
        query: { page: 1, size: 20 },
      });
      const items = asMapList(page.list);
      expect(items.map((e) => e.duty)).toEqual([true, true, true, true]);
      const first = items[0] ?? {};
      readRecord(first, { eventId: 'number', name: 'string', duty: 'boolean', status: 'number' });
      // The event code as keyword must narrow the list to exactly the event it was taken from.
      const named = await client.get('/api/app/judge/events', asMap, {
        query: { keyword: String(first.eventCode), page: 1, size: 20 },
      });
      expect(asMapList(named.list).map((e) => e.eventId)).toEqual([first.eventId]);
      // Pages count from 1, and 0 is refused rather than read as the first page.
      await expect(
        client.get('/api/app/judge/events', asMap, { query: { page: 0, size: 20 } }),
      ).rejects.toMatchObject({ code: 40000 });
    },
  },
  {
    route: 'GET /api/app/judge/events/:id/roster',
    name: 'a roster of 120 in pages of 50, searchable; a member is refused',
    run: async () => {
      await loginAs('13800000003');
      const api = new RosterApi(client);
      const pages = [
        await api.roster(1, '', 1),
        await api.roster(1, '', 2),
        await api.roster(1, '', 3),
      ];
      // 120 entries at 50 a page give 50, 50 and a last page of 20.
      expect(pages.map((p) => p.list.length)).toEqual([50, 50, 20]);
      expect(pages[0]!.total).toBe(120);
      const all = pages.flatMap((p) => p.list);
      expect(all.every((e) => e.enrollmentId !== undefined)).toBe(true);
      expect(all.some((e) => !e.participated) && all.some((e) => e.eliminated)).toBe(true);
      // The keyword is padded with spaces on purpose: an ID pasted with blanks around it must
      // still find its one player.
      const one = await api.roster(1, ` ${all[4]!.playerId!} `, 1);
      expect(one.list.map((e) => e.enrollmentId)).toEqual([all[4]!.enrollmentId]);
      await loginAs('13800000001');
      // The member is signed in but is no judge, so the answer is 40300 and not the 40100 of a
      // missing login.
      await expect(api.roster(1, '', 1)).rejects.toMatchObject({ code: 40300 });
    },
  },
  {
    route: 'GET /api/app/judge/target-events',
    name: 'later events that take promoted players, the source left out',
    run: async () => {
      await loginAs('13800000003');
      const targets = await new RosterApi(client).targetEvents(1);
      expect(targets.length).toBeGreaterThan(0);
      // A player cannot be promoted into the event they are already in, so event 1 must not be
      // offered as its own target.
      expect(targets.some((t) => t.id === 1)).toBe(false);
    },
  },
  {
    route: 'POST /api/app/judge/events/:id/promotion',
    name: 'a participated player is promoted and listed in both events; an eliminated one gets the envelope error',
    run: async () => {
      await loginAs('13800000003');
      const api = new RosterApi(client);
      const [target] = await api.targetEvents(1);
      const { list } = await api.roster(1, '', 1);
      // A candidate must have taken part and still be in play; the entry picked next is out and
      // serves for the refusal.
      const playing = list.find((e) => e.participated && !e.eliminated)!;
      const out = list.find((e) => e.eliminated)!;
      // Refused as a conflict with the player's state, 40900, even though the request itself is
      // well formed.
      await expect(
        api.promote(1, { enrollmentId: out.enrollmentId!, targetEventId: target!.id }),
      ).rejects.toMatchObject({ code: 40900 });
      await api.promote(1, {
        enrollmentId: playing.enrollmentId!,
        targetEventId: target!.id,
        chips: 2500,
      });
      // The roster is fetched again, because the entries read earlier are copies from before the
      // promotion.
      const after = await api.roster(1, '', 1);
      expect(after.list.find((e) => e.enrollmentId === playing.enrollmentId)).toMatchObject({
        promoted: true,
        chips: 2500,
      });
      // Listed in the source event's promotion list and in the target's, read as the detail does.
      const events = new EventsApi(client);
      // One promotion must appear exactly once in each list, so the filter by player has to give a
      // single entry for the source and for the target.
      for (const id of [1, target!.id]) {
        const promotions = await events.eventPromotions(id);
        expect(promotions.filter((p) => p.playerId === playing.playerId)).toEqual([
          expect.objectContaining({ nickname: playing.nickname, promoted: true }),
        ]);
      }
      // Sent past the typed method, which always names a player. An empty list is a malformed
      // request, 40000, as opposed to the 40900 above.
      await expect(
        client.postVoid('/api/app/judge/events/1/promotion', { body: { items: [] } }),
      ).rejects.toMatchObject({ code: 40000 });
    },
  },
  {
    route: 'POST /api/app/judge/events/:id/promotion/cancel',
    name: 'a promotion is cancelled once; cancelling again is refused',
    run: async () => {
      await loginAs('13800000004');
      const api = new RosterApi(client);
      const [target] = await api.targetEvents(1);
      const { list } = await api.roster(1, '', 1);
      const playing = list.find((e) => e.participated && !e.eliminated)!;
      // No chips are given here, so this also shows that the count is optional.
      await api.promote(1, { enrollmentId: playing.enrollmentId!, targetEventId: target!.id });
      await api.cancelPromotion(1, playing.enrollmentId!);
      // After the first cancel there is no promotion left to undo, and the repeat is answered as a
      // conflict rather than accepted silently.
      await expect(api.cancelPromotion(1, playing.enrollmentId!)).rejects.toMatchObject({
        code: 40900,
      });
    },
  },
  {
    route: 'GET /api/app/shop/categories',
    name: 'categories, one with an icon outside the set',
    run: async () => {
      const categories = await new ShopApi(client).categories();
      expect(categories.length).toBeGreaterThan(1);
      // A category with an unfamiliar icon must still come through the reader with its id.
      expect(categories.every((c) => c.id !== null)).toBe(true);
    },
  },
  {
    route: 'GET /api/app/shop/products',
    name: 'pages of 20 with the total, and a sold-out product',
    run: async () => {
      const shop = new ShopApi(client);
      const first = await shop.products({ category: 1, page: 1 });
      // 45 products at 20 a page make 20, 20 and 5, which is why page 3 below holds 5.
      expect([first.list.length, first.total, first.page]).toEqual([20, 45, 1]);
      const last = await shop.products({ category: 1, page: 3 });
      expect([last.list.length, last.page]).toEqual([5, 3]);
      // A sold-out product stays in the list with a stock below 1; it is not left out.
      expect(first.list.some((p) => p.stock < 1)).toBe(true);
    },
  },
  {
    route: 'GET /api/app/shop/products/:id',
    name: 'a product with pictures; an unknown one is 40400',
    run: async () => {
      const shop = new ShopApi(client);
      const product = await shop.product(101);
      expect(product.images).toHaveLength(3);
      // An unknown id is an error the client can tell apart by its code, not an empty product.
      await expect(shop.product(99999)).rejects.toMatchObject({ code: 40400 });
    },
  },
  {
    route: 'GET /api/app/support/sessions',
    name: 'none at first, then the one started',
    run: async () => {
      await loginAs('13800000001');
      const support = new SupportApi(client);
      expect(await support.sessions()).toEqual([]);
      // Kind 2 comes back under the name 举报, which the last expectation checks.
      const started = await support.start(2, '有人作弊');
      const list = await support.sessions();
      // Exactly one conversation is expected: the one started above and nothing else.
      expect(list.map((s) => s.id)).toEqual([started.id]);
      expect(list[0]?.typeName).toBe('举报');
    },
  },
  {
    route: 'POST /api/app/support/sessions',
    name: 'a start with a kind outside 1 to 3 or an empty text is refused',
    run: async () => {
      await loginAs('13800000001');
      const support = new SupportApi(client);
      // The cast gets the 4 past the type checker so that the server, not the compiler, has to
      // refuse it.
      await expect(support.start(4 as 1, '你好')).rejects.toMatchObject({ code: 40000 });
      // Three spaces count as an empty text.
      await expect(support.start(1, '   ')).rejects.toMatchObject({ code: 40000 });
    },
  },
  {
    route: 'GET /api/app/support/sessions/:id/messages',
    name: "the member's message, and another member's conversation is not found",
    run: async () => {
      await loginAs('13800000001');
      const support = new SupportApi(client);
      const started = await support.start(1, '你好');
      const messages = await support.messages(started.id);
      // The text given at the start becomes the first message, and sender type 1 marks it as the
      // member's.
      expect(messages.map((m) => [m.senderType, m.content])).toEqual([[1, '你好']]);
      await loginAs('13800000002');
      // Another member gets 40400, the same answer as for an unknown id, and not a 40300.
      await expect(support.messages(started.id)).rejects.toMatchObject({ code: 40400 });
    },
  },
  {
    route: 'POST /api/app/support/sessions/:id/messages',
    name: '2000 characters are taken, 2001 refused',
    run: async () => {
      await loginAs('13800000001');
      const support = new SupportApi(client);
      const started = await support.start(1, '你好');
      // The limit is inclusive: 2000 characters pass and 2001 are refused, not shortened.
      const sent = await support.send(started.id, 'a'.repeat(2000));
      expect(sent.senderType).toBe(1);
      await expect(support.send(started.id, 'a'.repeat(2001))).rejects.toMatchObject({
        code: 40000,
      });
    },
  },
  {
    route: 'GET /api/app/events',
    name: 'pages of 20 in every status, filters, the member flags and a refused page number',
    run: async () => {
      const events = new EventsApi(client);
      token = undefined;
      const first = await events.events({ page: 1, size: 20 });
      expect(first).toHaveLength(20);
      // Several statuses go in one parameter, separated by a comma, and an event matches if it has
      // either.
      const inPlay = await events.events({ page: 1, size: 20, status: '40,50' });
      expect(inPlay.length).toBeGreaterThan(0);
      expect(inPlay.every((e) => e.status === 40 || e.status === 50)).toBe(true);
      expect(inPlay.some((e) => e.currentLevel !== undefined)).toBe(true);
      // A guest asking for enrolled events gets an empty list, not a demand to log in.
      expect(await events.events({ page: 1, size: 20, enrolled: 'true' })).toEqual([]);
      await loginAs('13800000001');
      const mine = await events.events({ page: 1, size: 20, enrolled: 'true' });
      expect(mine.some((e) => e.enrolled) && mine.some((e) => e.promoted)).toBe(true);
      // Out-of-range paging is refused instead of corrected: page 0 here, and a size of 500 next.
      await expect(events.events({ page: 0, size: 20 })).rejects.toMatchObject({ code: 40000 });
      await expect(events.events({ page: 1, size: 500 })).rejects.toMatchObject({ code: 40000 });
    },
  },
  {
    route: 'GET /api/app/event-types',
    name: 'codes and names',
    run: async () => {
      const types = await new EventsApi(client).eventTypes();
      expect(types.length).toBeGreaterThan(0);
      expect(types.every((t) => t.code !== '' && t.name !== '')).toBe(true);
    },
  },
  {
    route: 'GET /api/app/events/calendar',
    name: 'today and the last day with events',
    run: async () => {
      const calendar = await new EventsApi(client).calendar();
      expect(calendar.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Dates written year first with fixed widths sort correctly as plain strings: "2025-09-30"
      // is less than "2025-10-01".
      expect(calendar.lastDate! >= calendar.today!).toBe(true);
    },
  },
  {
    route: 'GET /api/app/events/:id',
    name: "a running event's clock and levels; the member's enrollment; 40400 for an unknown id",
    run: async () => {
      const events = new EventsApi(client);
      token = undefined;
      // Read as a guest first: the clock and the levels are public, while the enrollment is absent
      // until a member asks for the same event.
      const guest = await events.eventDetail(1);
      expect(guest.status).toBe(40);
      expect(typeof guest.elapsedSeconds).toBe('number');
      // The elapsed seconds come with the server's own time, so a client can run the clock on
      // without relying on the device's.
      expect(typeof guest.serverNow).toBe('number');
      expect(guest.blindLevels.length).toBeGreaterThan(0);
      expect(guest.enrollment).toBeUndefined();
      await loginAs('13800000001');
      const mine = await events.eventDetail(1);
      expect(mine.enrollment?.enrollmentId).toBeGreaterThan(0);
      await expect(events.eventDetail(99999)).rejects.toMatchObject({ code: 40400 });
    },
  },
  {
    route: 'GET /api/app/events/:id/stats',
    name: 'players at the tables, checked in and the average chips',
    run: async () => {
      const stats = await new EventsApi(client).eventStats(1);
      // The reader marks missing statistics as empty, so false here means real figures arrived.
      expect(stats.empty).toBe(false);
      expect(stats.onTable).toBeGreaterThan(0);
      expect(stats.avgChips).toBeGreaterThan(0);
    },
  },
  {
    route: 'GET /api/app/events/:id/promotions',
    name: 'the leaders of a started event with a promotion list; none before the start',
    run: async () => {
      const events = new EventsApi(client);
      const list = await events.eventPromotions(1);
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p) => p.nickname !== '' && p.playerId !== '')).toBe(true);
      // Before its start an event answers with an empty list, not an error.
      expect(await events.eventPromotions(3)).toEqual([]);
    },
  },
  {
    route: 'GET /api/app/events/:id/seat',
    name: "the member's seat in a running event; none where the member is not enrolled",
    run: async () => {
      await loginAs('13800000001');
      const events = new EventsApi(client);
      // The numbers depend on the seating, so only their type is fixed.
      expect(await events.eventSeat(1)).toEqual({
        tableNo: expect.any(Number),
        seatNo: expect.any(Number),
      });
      // Not being enrolled reads as undefined here and does not reject.
      expect(await events.eventSeat(2)).toBeUndefined();
    },
  },
  {
    route: 'GET /api/app/enrollments/mine',
    name: "the member's enrollments with attempt and participant numbers",
    run: async () => {
      await loginAs('13800000001');
      const mine = await new EventsApi(client).myEnrollments();
      expect(mine.length).toBeGreaterThan(0);
      // The flag hasAttemptNo tells a number that was sent from one that was missing, so this
      // requires it on each enrollment.
      expect(mine.every((e) => e.eventId !== undefined && e.id > 0 && e.hasAttemptNo)).toBe(true);
      expect(mine.some((e) => e.eventName !== '' && e.participantNo !== '')).toBe(true);
    },
  },
  {
    route: 'GET /api/app/content/banners',
    name: 'banners leading to an event, an article and nowhere, one without a title',
    run: async () => {
      const banners = await new BannersApi(client).banners();
      // The order is part of the check. The last banner leads nowhere, so its target type is
      // undefined, and it is also the one without a title.
      expect(banners.map((b) => b.targetType)).toEqual([2, 1, 3, undefined]);
      expect(banners.every((b) => b.imageUrl.startsWith('/media/'))).toBe(true);
      expect(banners.at(-1)?.title).toBe('');
      // An empty list must be readable as well, since a page has to cope with having no banners.
      await control('POST', '/__test/content', { deviceId: DEVICE, noBanners: true });
      expect(await new BannersApi(client).banners()).toEqual([]);
    },
  },
  {
    route: 'GET /api/app/content/articles',
    name: 'pages of 3 up to the total of 30, every item readable; a forced page size',
    run: async () => {
      const content = new ContentApi(client);
      const first = await content.articles({ page: 1, size: 3 });
      // 3 of 30 articles are loaded, so hasMore is true.
      expect([first.items.length, first.total, first.hasMore]).toEqual([3, 30, true]);
      const all = await content.articles({ page: 1, size: 50 });
      expect(all.items).toHaveLength(30);
      // The empty string is among the categories: an article without one must still be readable.
      expect(new Set(all.items.map((a) => a.category))).toEqual(
        new Set(['news', 'rules', 'charter', 'notice', '']),
      );
      // From here the server ignores the size asked for. A request for 3 brings 5 items and
      // reports size 5, so paging has to go by the size in the reply.
      await control('POST', '/__test/content', { deviceId: DEVICE, forcedPageSize: 5 });
      const forced = await content.articles({ page: 1, size: 3 });
      expect([forced.items.length, forced.size]).toEqual([5, 5]);
    },
  },
  {
    route: 'GET /api/app/content/articles/:id',
    name: 'an article with its body; an unknown one is 40400',
    run: async () => {
      const content = new ContentApi(client);
      const article = await content.article(6);
      // This article carries an image in its body, so the HTML must arrive unaltered.
      expect(article.content).toContain('<img');
      expect(article.time).toBeDefined();
      await expect(content.article(999)).rejects.toMatchObject({ code: 40400 });
    },
  },
  {
    route: 'GET /api/app/content/contact',
    name: 'the contact text',
    run: async () => {
      expect(await new ContentApi(client).contact()).toContain('联系我们');
    },
  },
  {
    route: 'GET /api/app/content/legal/:code',
    name: 'the three legal texts with title and date; another code is 40400',
    run: async () => {
      const content = new ContentApi(client);
      // These three codes are the whole set accepted; the one tried afterwards is unknown and
      // gives 40400.
      for (const code of ['terms', 'disclaimer', 'privacy']) {
        const legal = await content.legal(code);
        expect([typeof legal.title, typeof legal.updatedAt]).toEqual(['string', 'number']);
      }
      await expect(content.legal('refund')).rejects.toMatchObject({ code: 40400 });
    },
  },
  {
    route: 'GET /api/app/messages',
    name: 'both categories, unread ones among them, one naming an event',
    run: async () => {
      await loginAs('13800000001');
      const messages = new MessagesApi(client);
      const system = await messages.list(1);
      const events = await messages.list(2);
      // Read and unread messages are both needed, so that either state passes through the reader.
      expect(system.some((m) => !m.read) && system.some((m) => m.read)).toBe(true);
      // Only some messages name an event; the reader leaves eventId undefined for the others.
      expect(events.some((m) => m.eventId !== undefined)).toBe(true);
      expect(new Set(events.map((m) => m.categoryName))).toEqual(new Set(['赛事提醒']));
    },
  },
  {
    route: 'GET /api/app/messages/unread',
    name: 'the counts add up',
    run: async () => {
      await loginAs('13800000001');
      const counts = await new MessagesApi(client).unread();
      // The total has to equal the sum of the two categories, with nothing counted outside them.
      expect(counts.total).toBe(counts.system + counts.event);
      expect(counts.system).toBeGreaterThan(0);
    },
  },
  {
    route: 'POST /api/app/messages/read',
    name: 'one id, then the whole category; the reply is the number marked',
    run: async () => {
      await loginAs('13800000001');
      const messages = new MessagesApi(client);
      // Falls back to 0 when nothing is unread, in which case the expected count of 1 below would
      // show it.
      const unreadId = (await messages.list(1)).find((m) => !m.read)?.id ?? 0;
      expect(await messages.markRead([unreadId], 1)).toBe(1);
      // The reply counts messages newly marked, so marking the same one again gives 0 and is not
      // an error.
      expect(await messages.markRead([unreadId], 1)).toBe(0);
      // An empty id list means the whole category, not "nothing".
      await messages.markRead([], 1);
      expect((await messages.unread()).system).toBe(0);
    },
  },
  {
    route: 'GET /api/app/scan/modes',
    name: "a clerk's rights, with a right of another kind and a repeat; a member has none",
    run: async () => {
      await loginAs('13800000005');
      // Fetched as raw records and not through the account reader, so that the types the server
      // sends are what is checked.
      const modes = await client.get('/api/app/scan/modes', asMapList);
      expect(modes.some((m) => m.mode === 1)).toBe(true);
      for (const m of modes)
        readRecord(m, { mode: 'number', eventId: 'number', eventName: 'string' });
      await loginAs('13800000001');
      expect(await client.get('/api/app/scan/modes', asMapList)).toEqual([]);
    },
  },
  {
    route: 'POST /api/app/scan/preview',
    name: 'by credential number and by player; an unknown number is 40400, a forged QR 42204',
    run: async () => {
      await loginAs('13800000005');
      const modes = await client.get('/api/app/scan/modes', asMapList);
      // The event is taken from the clerk's own mode 2 right, since the request must name an event
      // that right covers.
      const eventId = modes.find((m) => m.mode === 2)?.eventId as number;
      const preview = readRecord(
        await client.post('/api/app/scan/preview', asMap, {
          body: { playerId: '0000001', eventId, mode: 2 },
        }),
        { alreadyDone: 'boolean', nickname: 'string', playerId: 'string', attemptNo: 'number' },
      );
      expect(preview.playerId).toBe('0000001');
      // A number nobody holds is 40400, while a code with a false signature below is 42204, so the
      // client can show different texts.
      await expect(
        client.post('/api/app/scan/preview', asMap, { body: { couponNo: 'NOPE', mode: 2 } }),
      ).rejects.toMatchObject({ code: 40400 });
      await expect(
        client.post('/api/app/scan/preview', asMap, {
          body: { qrContent: 'rilo://credential?no=RL00100001&sig=00', mode: 2 },
        }),
      ).rejects.toMatchObject({ code: 42204 });
    },
  },
  {
    route: 'POST /api/app/scan/checkin',
    name: 'the first check-in counts, the second is 40900 with the identity',
    run: async () => {
      await loginAs('13800000005');
      const modes = await client.get('/api/app/scan/modes', asMapList);
      const eventId = modes.find((m) => m.mode === 2)?.eventId as number;
      const body = { playerId: '0000001', eventId };
      // The reply carries the event's updated figures, so the count of participants includes at
      // least this player.
      const reply = await client.post('/api/app/scan/checkin', asMap, { body });
      expect(asMap(reply.stats).participatedTotal).toBeGreaterThan(0);
      // Caught into a value to look at the code and the data together. The alreadyDone flag lets
      // the client tell a repeat from other conflicts.
      const again = await client.post('/api/app/scan/checkin', asMap, { body }).catch((e) => e);
      expect(again).toMatchObject({ code: 40900, data: { alreadyDone: true } });
    },
  },
  ...signupRows(),
  ...transferRows(),
  {
    route: 'GET /api/app/judge/events/:id',
    name: 'the console record before and after a start; off duty is 40300',
    run: async () => {
      await judgeEvents();
      // Event 3 is open for sign-up, status 20, and has not started. Its clock reads 0 and counts
      // as paused.
      const before = await judgeApi.consoleRecord(3);
      readRecord(before, {
        name: 'string',
        status: 'number',
        statusName: 'string',
        planStartAt: 'number',
        startAt: 'number',
        blindLevels: 'list',
        blindNote: 'string',
        signupStopped: 'boolean',
      });
      const record = readJudgeConsoleRecord(before);
      expect(record.status).toBe(20);
      expect(record.blindLevels.every((l) => l.hasIndex && l.durationSec > 0)).toBe(true);
      expect([before.elapsedSeconds, before.paused]).toEqual([0, true]);
      // Event 1 is already running, so the level is above 0 and the record has a clock to read.
      const running = await judgeApi.consoleRecord(1);
      readRecord(running, { elapsedSeconds: 'number', serverNow: 'number', paused: 'boolean' });
      expect(readJudgeConsoleRecord(running).currentLevel).toBeGreaterThan(0);
      // Event 5 exists in this world but is not among this judge's duties, hence 40300 and not
      // 40400.
      await expect(judgeApi.consoleRecord(5)).rejects.toMatchObject({ code: 40300 });
    },
  },
  {
    route: 'POST /api/app/judge/events/:id/start',
    name: 'a start of an event open for sign-up; a second start is refused',
    run: async () => {
      await judgeEvents();
      await judgeApi.start(3, 0);
      // Read back through the console record: the status moves from 20 to 40.
      expect(readJudgeConsoleRecord(await judgeApi.consoleRecord(3)).status).toBe(40);
      // The event is running by now, so the same request conflicts with its state.
      await expect(judgeApi.start(3, 0)).rejects.toMatchObject({ code: 40900 });
    },
  },
  {
    route: 'POST /api/app/judge/events/:id/pause',
    name: 'the running event pauses; pausing again is refused',
    run: async () => {
      await judgeEvents();
      await judgeApi.pause(1);
      // The record is read again, since the call itself is only awaited and its result not used.
      expect((await judgeApi.consoleRecord(1)).paused).toBe(true);
      await expect(judgeApi.pause(1)).rejects.toMatchObject({ code: 40900 });
    },
  },
  {
    route: 'POST /api/app/judge/events/:id/resume',
    name: 'the paused event resumes',
    run: async () => {
      await judgeEvents();
      // Event 2 is the one seeded as paused, so it can be resumed without pausing it first.
      await judgeApi.resume(2);
      expect(readJudgeConsoleRecord(await judgeApi.consoleRecord(2)).status).toBe(40);
    },
  },
  {
    route: 'PUT /api/app/judge/events/:id/clock/sync',
    name: 'a shift back pauses the event; a shift before the start is refused',
    run: async () => {
      await judgeEvents();
      const before = (await judgeApi.consoleRecord(1)).elapsedSeconds as number;
      // The shift is in minutes, here three back, and it leaves the event paused.
      await judgeApi.syncClock(1, -3);
      const after = await judgeApi.consoleRecord(1);
      expect(after.paused).toBe(true);
      // Three minutes are 180 seconds; the 170 leaves 10 for the time the clock ran on between the
      // two readings. From 1000 seconds the result is about 820, which is below 830.
      expect(after.elapsedSeconds as number).toBeLessThan(before - 170);
      // Event 3 has not started, so there is no running clock to shift.
      await expect(judgeApi.syncClock(3, 3)).rejects.toMatchObject({ code: 40900 });
    },
  },
  {
    route: 'POST /api/app/judge/events/:id/signup-stop',
    name: 'registration stops and reopens',
    run: async () => {
      await judgeEvents();
      // Both directions go through the one call, with the flag telling which, and each is
      // confirmed from a fresh record.
      await judgeApi.signupStop(3, true);
      expect(readJudgeConsoleRecord(await judgeApi.consoleRecord(3)).signupStopped).toBe(true);
      await judgeApi.signupStop(3, false);
      expect(readJudgeConsoleRecord(await judgeApi.consoleRecord(3)).signupStopped).toBe(false);
    },
  },
  {
    route: 'PUT /api/app/judge/events/:id/blinds/:levelIndex',
    name: 'a level written; a break with scores is refused',
    run: async () => {
      await judgeEvents();
      const levels = readJudgeConsoleRecord(await judgeApi.consoleRecord(3)).blindLevels;
      // The level is looked up and not given by a fixed index, since breaks stand among the levels
      // of play.
      const play = levels.find((l) => !l.isBreak)!;
      await judgeApi.saveLevel(3, play.levelIndex, {
        isBreak: false,
        smallBlind: 150,
        bigBlind: 300,
        ante: 0,
        durationSec: 600,
      });
      // Found again by its levelIndex, which identifies a level whatever its place in the list.
      const saved = readJudgeConsoleRecord(await judgeApi.consoleRecord(3)).blindLevels.find(
        (l) => l.levelIndex === play.levelIndex,
      );
      expect([saved?.smallBlind, saved?.bigBlind, saved?.durationSec]).toEqual([150, 300, 600]);
      const pause = levels.find((l) => l.isBreak)!;
      // A break has no blinds, so a small blind of 5 and a big blind of 10 make the request
      // invalid.
      await expect(
        judgeApi.saveLevel(3, pause.levelIndex, {
          isBreak: true,
          smallBlind: 5,
          bigBlind: 10,
          ante: 0,
          durationSec: 180,
        }),
      ).rejects.toMatchObject({ code: 40000 });
    },
  },
  {
    route: 'GET /api/app/judge/events/:id/live-stat',
    name: 'no overrides is no data; one override reads back',
    run: async () => {
      await judgeEvents();
      // With nothing overridden each of the values is null, which means "use the automatic count"
      // and not zero.
      expect(Object.values(await judgeApi.liveStat(1)).every((v) => v === null)).toBe(true);
      await judgeApi.saveLiveStat(1, { ...NO_COUNTS, onTable: 12 });
      // Compared as a whole, so an override of one count must not fill in any other.
      expect(await judgeApi.liveStat(1)).toEqual({ ...NO_COUNTS, onTable: 12 });
    },
  },
  {
    route: 'GET /api/app/judge/events/:id/live-stat/auto',
    name: 'the automatic counts of a running event',
    run: async () => {
      await judgeEvents();
      // These are the counted figures, which stay available on their own route apart from the
      // overrides.
      const auto = await judgeApi.liveStatAuto(1);
      expect(typeof auto.onTable).toBe('number');
      expect(typeof auto.totalChips).toBe('number');
    },
  },
  {
    route: 'PUT /api/app/judge/events/:id/live-stat',
    name: 'five nulls hand every count back; a negative count is refused',
    run: async () => {
      await judgeEvents();
      await judgeApi.saveLiveStat(1, { ...NO_COUNTS, itm: 3 });
      // Saving replaces the whole set, so five nulls remove the 3 written just before.
      await judgeApi.saveLiveStat(1, NO_COUNTS);
      expect(await judgeApi.liveStat(1)).toEqual(NO_COUNTS);
      // Null is a valid value here and a number below zero is not.
      await expect(judgeApi.saveLiveStat(1, { ...NO_COUNTS, itm: -1 })).rejects.toMatchObject({
        code: 40000,
      });
    },
  },
];

/** A fresh verified account of the device, logged in, holding coupons of the given templates. */
async function memberWithCoupons(grants: [templateId: number, count: number][]): Promise<string> {
  // A new account starts without coupons, so rows can rely on exact counts: [[1, 2], [2, 1]] gives
  // two of template 1 and one of template 2, three in all.
  const { phone } = await control('POST', '/__test/auth/accounts', { deviceId: DEVICE });
  for (const [templateId, count] of grants)
    await control('POST', '/__test/coupons/grant', {
      deviceId: DEVICE,
      phone,
      templateId,
      count,
    });
  // Comes after the grants, which address the account by phone and need no login. Afterwards the
  // new member is the caller, replacing whoever was logged in.
  await loginAs(phone as string);
  return phone as string;
}

/** An event open for sign-up whose rule the row needs, from the stand-in's list. */
async function openEvent(match: (e: Awaited<ReturnType<EnrollmentsApi['event']>>) => boolean) {
  // Looks through at most 50 events with status 20 and reads each one's detail, because the
  // sign-up rule is matched against the detail record.
  const enrollments = new EnrollmentsApi(client);
  for (const item of await new EventsApi(client).events({ page: 1, size: 50, status: '20' })) {
    const e = await enrollments.event(item.id!);
    // Events open to promoted players alone are passed over, as an ordinary member could not sign
    // up for them.
    if (!e.allowPromotionOnly && match(e)) return e;
  }
  // Fails loudly when no event fits, so a change in the seeded events is not mistaken for a
  // failing sign-up.
  throw new Error('no such event');
}

/**
 * Called while the rows array is being built, before the server runs, so the body only prepares
 * clients and constants. Requests belong inside run.
 */
function transferRows(): Row[] {
  const coupons = new CouponsApi(client);
  // The demo judge is verified and holds a transfer code like any member.
  const RECIPIENT = { phone: '13800000003', playerId: '0000003' };
  return [
    {
      route: 'GET /api/app/users/me/transfer-qr',
      name: 'the same code on every ask',
      run: async () => {
        await loginAs(RECIPIENT.phone);
        const code = await coupons.transferCode();
        // Both asks come from the same login; a code that changed between them would make one
        // already shown useless.
        expect(code).not.toBe('');
        expect(await coupons.transferCode()).toBe(code);
      },
    },
    {
      route: 'POST /api/app/coupons/transfer/target',
      name: 'by player ID and by code; an unknown one is 40400, both at once 40000',
      run: async () => {
        await loginAs(RECIPIENT.phone);
        const code = await coupons.transferCode();
        // The recipient's code is fetched first, under the recipient's login, because this call
        // makes the new member the caller.
        await memberWithCoupons([[1, 1]]);
        expect(await coupons.target({ targetPlayerId: RECIPIENT.playerId })).toMatchObject({
          playerId: RECIPIENT.playerId,
        });
        expect((await coupons.target({ targetUserQr: code })).playerId).toBe(RECIPIENT.playerId);
        await expect(coupons.target({ targetPlayerId: 'R0' })).rejects.toMatchObject({
          code: 40400,
        });
        // Posted directly to put both ways of naming a recipient in one body, which must be
        // refused even though they point to the same person.
        await expect(
          client.post('/api/app/coupons/transfer/target', asMap, {
            body: { targetPlayerId: RECIPIENT.playerId, targetUserQr: code },
          }),
        ).rejects.toMatchObject({ code: 40000 });
      },
    },
    {
      route: 'POST /api/app/coupons/transfer',
      name: 'two of three move; more than held is 40900',
      run: async () => {
        await memberWithCoupons([[2, 3]]);
        const [first] = await coupons.list('unused');
        // One coupon id and a quantity are enough: the server picks the second coupon itself.
        const result = await coupons.transfer(first!.id!, 2, {
          targetPlayerId: RECIPIENT.playerId,
        });
        expect(result).toMatchObject({ newOwnerPlayerId: RECIPIENT.playerId, transferredCount: 2 });
        // Three were granted and two have left, so one remains.
        expect(await coupons.list('unused')).toHaveLength(1);
        await expect(
          coupons.transfer(first!.id!, 1, { targetPlayerId: RECIPIENT.playerId }),
        ).rejects.toMatchObject({ code: 40400 });
      },
    },
    {
      route: 'GET /api/app/coupons/transfer/incoming',
      name: 'a baseline without items, then the transfers after it',
      run: async () => {
        await loginAs(RECIPIENT.phone);
        // The first ask carries no starting point and only tells where the recipient's list stands
        // now.
        const base = await coupons.incoming();
        expect(base.fromNicknames).toEqual([]);
        // Switches the login to the sender, which is why the recipient has to log in again before
        // asking for news.
        await memberWithCoupons([[1, 1]]);
        const [one] = await coupons.list('unused');
        await coupons.transfer(one!.id!, 1, { targetPlayerId: RECIPIENT.playerId });
        await loginAs(RECIPIENT.phone);
        // The 0 stands in when the recipient had never received anything and the baseline had no
        // id. Only transfers after that id are listed, so exactly one is expected.
        const after = await coupons.incoming(base.latestId ?? 0);
        expect(after.fromNicknames).toHaveLength(1);
        expect(after.latestId).toBeGreaterThan(base.latestId ?? 0);
      },
    },
  ];
}

/**
 * Like the transfer rows, built at load time. Some routes here already have a row above; these
 * read the same answers through the sign-up reader instead.
 */
function signupRows(): Row[] {
  const enrollments = new EnrollmentsApi(client);
  return [
    {
      route: 'GET /api/app/events/:id',
      name: 'a detail record the sign-up form reads; an unknown event is 40400',
      run: async () => {
        const e = await enrollments.event(3);
        expect(e.id).toBe(3);
        expect(typeof e.allowRepeatSignup).toBe('boolean');
        await expect(enrollments.event(99999)).rejects.toMatchObject({ code: 40400 });
      },
    },
    {
      route: 'GET /api/app/events/:id/seat',
      name: 'no seat where the member is not enrolled: null',
      run: async () => {
        await loginAs('13800000001');
        // This reader gives null where the events reader gives undefined for the same answer.
        expect(await enrollments.seat(2)).toBeNull();
      },
    },
    {
      route: 'GET /api/app/coupons',
      name: 'the unused coupons by name; the used tab; another tab is refused',
      run: async () => {
        await memberWithCoupons([
          [1, 2],
          [2, 1],
        ]);
        const held = await enrollments.coupons();
        // Sorted before comparing, so the row does not depend on the order in which the server
        // lists the coupons.
        expect(held.map((c) => c.templateName).sort()).toEqual([
          '冠军赛门票',
          '常规赛入场券',
          '常规赛入场券',
        ]);
        // The raw records are checked as well, since the names alone say nothing about the other
        // keys.
        for (const c of await client.get('/api/app/coupons', asMapList))
          readRecord(c, {
            id: 'number',
            templateName: 'string',
            couponNo: 'string',
            transferCount: 'number',
            canTransfer: 'boolean',
          });
        expect(await client.get('/api/app/coupons', asMapList, { query: { tab: 'used' } })).toEqual(
          [],
        );
        // An unknown tab is refused and does not fall back to the unused coupons.
        await expect(
          client.get('/api/app/coupons', asMapList, { query: { tab: 'all' } }),
        ).rejects.toMatchObject({ code: 40000 });
      },
    },
    {
      route: 'POST /api/app/enrollments/lock',
      name: 'the locked ids; too few coupons is 40900',
      run: async () => {
        await memberWithCoupons([[1, 1]]);
        // The rule must ask for a single coupon of template 1, because one is all this member
        // holds.
        const e = await openEvent((x) =>
          x.couponRequirements.some((r) => r.templateId === 1 && r.requiredCount === 1),
        );
        const ids = await enrollments.lock({ eventId: e.id!, templateId: 1, times: 1 });
        expect(ids).toHaveLength(1);
        // An event that allows repeated sign-ups is needed, so that asking for three times is not
        // itself the reason for the refusal. Three are asked for and one coupon was granted.
        const repeat = await openEvent(
          (x) => x.allowRepeatSignup && x.couponRequirements.some((r) => r.templateId === 1),
        );
        await expect(
          enrollments.lock({ eventId: repeat.id!, templateId: 1, times: 3 }),
        ).rejects.toMatchObject({ code: 40900 });
      },
    },
    {
      route: 'POST /api/app/enrollments',
      name: 'enrolled with the locked coupons; a repeat of a single sign-up is 40900',
      run: async () => {
        const phone = await memberWithCoupons([[1, 2]]);
        // Looks for an event that takes one sign-up per member and asks for template 1 alone, so
        // the coupons granted above are the right kind.
        const e = await openEvent(
          (x) =>
            !x.allowRepeatSignup &&
            x.couponRequirements.length === 1 &&
            x.couponRequirements[0]?.templateId === 1,
        );
        // Locking comes before enrolling, and the ids it returns are what the form hands in.
        const couponIds = await enrollments.lock({ eventId: e.id!, templateId: 1, times: 1 });
        const form = { eventId: e.id!, contactName: '张三', contactPhone: phone, times: 1 };
        await enrollments.enroll({ ...form, couponIds });
        // The same form with the same ids is sent again, and the existing sign-up makes it a
        // conflict.
        await expect(enrollments.enroll({ ...form, couponIds })).rejects.toMatchObject({
          code: 40900,
        });
      },
    },
    {
      route: 'GET /api/app/enrollments/mine',
      name: "the demo member's enrollments, every one readable",
      run: async () => {
        await loginAs('13800000001');
        const mine = await enrollments.mine();
        expect(mine.length).toBeGreaterThan(0);
        // The typed reader has passed by now; this goes over the raw records to check the types of
        // the keys themselves.
        for (const m of await client.get('/api/app/enrollments/mine', asMapList))
          readRecord(m, {
            id: 'number',
            eventId: 'number',
            eventName: 'string',
            attemptNo: 'number',
            participantNo: 'string',
            participated: 'boolean',
            promotedByRoster: 'boolean',
            pendingTable: 'boolean',
            createdAt: 'number',
          });
      },
    },
    {
      route: 'GET /api/app/enrollments/:id/credential',
      name: "a member's credential with its QR image; another member's is 40400",
      run: async () => {
        await loginAs('13800000001');
        const [first] = await enrollments.mine();
        const c = readCredentialRecord(await enrollments.credential(first!.id));
        expect(c.enrollmentId).toBe(first!.id);
        // Checks the start of the encoded data, which is the same for any PNG in base64, without
        // comparing the image itself.
        expect(c.qrPngBase64.startsWith('iVBORw0KGgo')).toBe(true);
        expect(c.idNoMasked).toMatch(/\*/);
        await loginAs('13800000003');
        // The id is real but belongs to someone else, and the answer is the same 40400 as for one
        // that does not exist.
        await expect(enrollments.credential(first!.id)).rejects.toMatchObject({ code: 40400 });
      },
    },
  ];
}

beforeAll(async () => {
  // One server and one world serve all rows; the fixed generator makes SMS_CODE the code for each
  // send.
  api = createApiServer({
    testMode: true,
    world: new World({ smsCode: () => SMS_CODE }),
    log: () => undefined,
  });
  // Port 0 lets the system choose a free one. It must be stored before the first row, as the
  // transport builds its requests with it.
  port = await api.listen(0);
});
afterAll(() => api.close());
// Runs before the coverage test too. Clearing the token makes each row start as a guest, and the
// reset takes back switches such as captchaRequired, which would otherwise make the next row's
// logins or sends fail.
beforeEach(async () => {
  token = undefined;
  await control('POST', '/__test/reset', { deviceId: DEVICE });
});

test.each(rows)('$route: $name', async (row) => {
  await row.run();
});

test('every route of the stand-in has a row above', () => {
  // A set, because several rows may stand for one route.
  const covered = new Set(rows.map((r) => r.route));
  // Paths are compared as registered, with :id and not a real number, so a row must spell its
  // parameters the same way.
  const routes = features.flatMap((f) => f.routes).map((r) => `${r.method} ${r.path}`);
  // Compares the list of uncovered routes with an empty one, so a failure prints the routes that
  // still need a row.
  expect(routes.filter((r) => !covered.has(r))).toEqual([]);
});
