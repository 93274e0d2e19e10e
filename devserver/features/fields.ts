import { ApiError, BAD_REQUEST } from '../envelope';

// Readers for request fields; a field of the wrong JSON type is the client's fault and is
// refused, never coerced.

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(BAD_REQUEST, `参数 ${key} 格式错误`);
  return value;
}
