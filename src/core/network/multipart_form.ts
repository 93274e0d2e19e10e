/** One file of a multipart body: a local file read when the request is sent. */
export interface MultipartFile {
  /** The form field name. */
  name: string;
  /** The file name the server sees, e.g. "front.jpg". */
  fileName: string;
  contentType: string;
  /** A local file address (file://, content:// or, on web, blob:/data:). */
  uri: string;
}

/** A multipart form body: file parts plus text fields. */
export class MultipartForm {
  readonly files: readonly MultipartFile[];
  readonly fields: Readonly<Record<string, string>>;

  constructor(files: readonly MultipartFile[], fields: Readonly<Record<string, string>> = {}) {
    this.files = [...files];
    this.fields = { ...fields };
  }
}
