import type { IncomingMessage } from 'node:http';

import { ApiError, BAD_REQUEST } from './envelope';
import { baseType, type FieldType, type Fields, type Route } from './routes';

// Reading a request: its body under a size limit, JSON or multipart, and its query and body
// fields checked against the route's declaration. Every refusal is the 40000 envelope a real
// server sends, naming the field, so that a road sees which key the page got wrong.

/** One file part of a multipart form. */
export interface UploadedFile {
  fileName: string;
  contentType: string;
  size: number;
  bytes: Buffer;
}

/** A body over the limit; the server answers 413 and reads nothing more of it. */
export class BodyTooLarge extends Error {
  constructor() {
    super('body too large');
    this.name = 'BodyTooLarge';
  }
}

/** The client went away before its body was complete. */
export class BodyAbandoned extends Error {
  constructor() {
    super('body abandoned');
    this.name = 'BodyAbandoned';
  }
}

/** Bytes held by bodies being read, across all requests, so that many uploads stay bounded. */
export class BodyBudget {
  private used = 0;
  constructor(readonly total: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.total) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

/**
 * Reads the whole body, refusing it as soon as it is known to pass `limit` (from
 * Content-Length, or while it streams) or when all bodies in flight would pass the budget.
 * Nothing past the limit is kept: the rest of a refused body is left to the server to discard.
 */
export function readBody(req: IncomingMessage, limit: number, budget: BodyBudget): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      budget.give(size);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('aborted', onAborted);
      req.off('close', onClose);
      req.off('error', onError);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > limit || !budget.take(chunk.length)) {
        chunks.length = 0;
        finish(new BodyTooLarge());
        return;
      }
      size += chunk.length;
      chunks.push(chunk);
    };
    const onEnd = () => finish();
    const onAborted = () => finish(new BodyAbandoned());
    const onClose = () => {
      if (!req.complete) finish(new BodyAbandoned());
    };
    const onError = (error: Error) =>
      finish((error as NodeJS.ErrnoException).code === 'ECONNRESET' ? new BodyAbandoned() : error);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('aborted', onAborted);
    req.on('close', onClose);
    req.on('error', onError);
  });
}

export function refuse(field: string, message: string): ApiError {
  return new ApiError(BAD_REQUEST, message, { field });
}

// ---- multipart

function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header);
  if (!match) return undefined;
  return (match[1] ?? match[2] ?? '').trim();
}

/** The parts of a multipart/form-data body, text fields as text and file parts as files. */
export function parseMultipart(
  raw: Buffer,
  contentType: string,
): Map<string, string | UploadedFile> {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw refuse('body', '请求格式错误：缺少 multipart 分隔符');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = new Map<string, string | UploadedFile>();
  let at = raw.indexOf(delimiter);
  if (at < 0) throw refuse('body', '请求格式错误：multipart 内容无效');
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === '--') return parts;
    if (raw.subarray(at, at + 2).toString() !== '\r\n') break;
    at += 2;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) break;
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) break;
    const headers = raw.subarray(at, headEnd).toString('utf8').split('\r\n');
    const content = raw.subarray(headEnd + 4, next);
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = headerParam(disposition, 'name');
    if (!name) throw refuse('body', '请求格式错误：multipart 部分缺少名称');
    if (parts.has(name)) throw refuse(name, `参数 ${name} 重复`);
    const fileName = headerParam(disposition, 'filename');
    parts.set(
      name,
      fileName === undefined
        ? content.toString('utf8')
        : {
            fileName,
            contentType: type ? type.slice(type.indexOf(':') + 1).trim() : '',
            size: content.length,
            bytes: Buffer.from(content),
          },
    );
    at = next + 2;
  }
  throw refuse('body', '请求格式错误：multipart 内容无效');
}

// ---- checking fields against the declaration

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonFits(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isPlainObject(value);
    case 'array':
      return Array.isArray(value);
    case 'string[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'file':
      return false;
  }
}

function queryValue(type: FieldType, text: string): unknown {
  switch (type) {
    case 'integer':
      return /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
    case 'number':
      return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
    case 'boolean':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    default:
      return text;
  }
}

function requireAll(declared: Fields, got: Record<string, unknown>): void {
  for (const [name, decl] of Object.entries(declared)) {
    if (!decl.endsWith('?') && got[name] === undefined) throw refuse(name, `缺少参数 ${name}`);
  }
}

/** The declared query fields with their values; unknown, repeated and misplaced keys refused. */
export function readQuery(route: Route, search: URLSearchParams): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const form = route.body ?? route.multipart ?? {};
  for (const [name, text] of search) {
    const decl = route.query[name];
    if (decl === undefined) {
      throw refuse(
        name,
        name in form ? `参数 ${name} 应放在请求体中，而不是查询参数` : `不支持的参数 ${name}`,
      );
    }
    if (name in values) throw refuse(name, `参数 ${name} 重复`);
    const value = queryValue(baseType(decl), text);
    if (value === undefined) throw refuse(name, `参数 ${name} 格式错误`);
    values[name] = value;
  }
  requireAll(route.query, values);
  return values;
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0]?.trim().toLowerCase() ?? '';
}

/** The declared body fields with their values, from a JSON or multipart body. */
export function readForm(route: Route, raw: Buffer, contentType: string): Record<string, unknown> {
  const misplaced = (name: string) =>
    refuse(
      name,
      name in route.query ? `参数 ${name} 应放在查询参数中，而不是请求体` : `不支持的参数 ${name}`,
    );

  if (route.multipart) {
    if (mediaType(contentType) !== 'multipart/form-data') {
      throw refuse('body', '请求格式错误：应为 multipart/form-data');
    }
    const values: Record<string, unknown> = {};
    for (const [name, part] of parseMultipart(raw, contentType)) {
      const decl = route.multipart[name];
      if (decl === undefined) throw misplaced(name);
      const wantFile = baseType(decl) === 'file';
      if (wantFile !== (typeof part !== 'string')) {
        throw refuse(name, wantFile ? `参数 ${name} 应为文件` : `参数 ${name} 应为文本`);
      }
      values[name] = part;
    }
    requireAll(route.multipart, values);
    return values;
  }

  const declared = route.body;
  if (raw.length === 0) {
    if (declared) requireAll(declared, {});
    return {};
  }
  if (mediaType(contentType) !== 'application/json') {
    throw refuse('body', '请求格式错误：请求体应为 JSON');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw refuse('body', '请求格式错误：JSON 无法解析');
  }
  if (!isPlainObject(parsed)) throw refuse('body', '请求格式错误：请求体应为 JSON 对象');
  const values: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed)) {
    const decl = declared?.[name];
    if (decl === undefined) throw misplaced(name);
    // A null is an absent field, as a server's JSON binding reads it.
    if (value === null) continue;
    if (!jsonFits(baseType(decl), value)) throw refuse(name, `参数 ${name} 格式错误`);
    values[name] = value;
  }
  requireAll(declared ?? {}, values);
  return values;
}
