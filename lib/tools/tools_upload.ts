// File uploads: ask the API server for a ticket, then send the file to the back end it names
// (Qiniu Kodo form, Tencent COS PUT, Alibaba OSS form) or to the API server's own upload.
// Every upload answers the file's address; an upload that yields none is an error.
import axios, { type AxiosInstance } from 'axios';
import { AppConfig } from '../config/app_config';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { httpFailureOf } from '../platform/log/http_failure';
import { log } from '../platform/log/log';
import { readFileForUpload } from '../platform/media/file_reader';
import { overlays } from '../platform/nav/index';
import type { Overlays } from '../platform/nav/types';
import { registerService } from '../platform/state/services';
import { ToolsRequest, toBlob, type FilePart } from './tools_request';

/** An upload on behalf of another sign-in than the stored one: its token on the API calls. */
export interface UploadOptions {
  token?: string;
}

const TAG = 'ToolsUpload';

/** Reads a local file (a picked file's address) into a part. */
export type FileReader = (path: string) => Promise<FilePart>;

export class UploadError extends Error {
  override readonly name = 'UploadError';
}

/** Reads blob:, data: and web addresses with fetch (a reader for a platform without a file store). */
export const fetchFileReader: FileReader = async (path) => {
  if (!/^(blob:|data:|https?:)/.test(path)) throw new UploadError(`cannot read the file ${path}`);
  const res = await fetch(path);
  if (!res.ok) throw new UploadError(`cannot read the file ${path}: status ${res.status}`);
  return { bytes: await res.blob() };
};

export interface ToolsUploadDeps {
  request: () => Pick<ToolsRequest, 'get' | 'upload'>;
  readFile: FileReader;
  overlays: Pick<Overlays, 'toast'>;
  translate: (key: string) => string;
  defaultPicture: () => string;
  /** Connect time-out of the direct back ends (milliseconds). */
  timeoutMs: number;
}

function text(ticket: JsonMap, key: string): string {
  const v = ticket[key];
  if (typeof v !== 'string' || v === '') throw new UploadError(`the upload ticket lacks "${key}"`);
  return v;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1);
}

let shared: ToolsUpload | undefined;

registerService(() => {
  shared = undefined;
});

export class ToolsUpload {
  readonly #deps: ToolsUploadDeps;
  readonly #direct: AxiosInstance;

  /** Each dependency not given is the application's own. */
  constructor(deps: Partial<ToolsUploadDeps> = {}) {
    this.#deps = {
      request: deps.request ?? (() => ToolsRequest.instance),
      // Local paths are files of the device's store (`platform.media`); other addresses are fetched.
      readFile: deps.readFile ?? readFileForUpload,
      overlays: deps.overlays ?? overlays,
      translate: deps.translate ?? ((key) => AppConfig.translate(key)),
      defaultPicture: deps.defaultPicture ?? (() => AppConfig.defaultPicture),
      timeoutMs: deps.timeoutMs ?? 30_000,
    };
    this.#direct = axios.create();
  }

  /** The process-wide uploader, created at the first use. */
  static get instance(): ToolsUpload {
    shared ??= new ToolsUpload();
    return shared;
  }

  /** Replaces the process-wide uploader (a platform with its own file reader, tests). */
  static install(uploader: ToolsUpload | undefined): void {
    shared = uploader;
  }

  static uploadFile(path: string, options: UploadOptions = {}): Promise<string> {
    return ToolsUpload.instance.uploadFile(path, options);
  }
  static uploadBytesData(bytes?: Uint8Array | Blob | null): Promise<string> {
    return ToolsUpload.instance.uploadBytesData(bytes);
  }
  static uploadVideo(path: string): Promise<string> {
    return ToolsUpload.instance.uploadVideo(path);
  }
  static uploadFileList(paths: readonly string[], options: UploadOptions = {}): Promise<string[]> {
    return ToolsUpload.instance.uploadFileList(paths, options);
  }

  async uploadFile(path: string, options: UploadOptions = {}): Promise<string> {
    const part = await this.#deps.readFile(path);
    return this.uploadPart({ ...part, filename: part.filename ?? lastSegment(path) }, options);
  }

  /** Uploads bytes without a file name; no bytes answers the default picture without a request. */
  async uploadBytesData(bytes?: Uint8Array | Blob | null): Promise<string> {
    if (bytes == null) return this.#deps.defaultPicture();
    return this.uploadPart({ bytes });
  }

  async uploadVideo(path: string): Promise<string> {
    log(TAG, `📤 [ToolsUpload] 直接上传视频（不压缩）: ${path}`);
    return this.uploadFile(path);
  }

  /** One after another, in order; the first failure ends the list with its error. */
  async uploadFileList(paths: readonly string[], options: UploadOptions = {}): Promise<string[]> {
    const out: string[] = [];
    for (const path of paths) out.push(await this.uploadFile(path, options));
    return out;
  }

  async uploadPart(part: FilePart, options: UploadOptions = {}): Promise<string> {
    const ticket = (await this.#deps.request().get('/common/getUploadToken', options)).getJson();
    const type = ticket.uploadType;
    if (typeof type !== 'string') throw new UploadError('the upload ticket lacks "uploadType"');
    if (type !== 'kodo' && type !== 'cos' && type !== 'oss') return this.#viaApi(part, options);

    const serverUrl = text(ticket, 'serverUrl');
    const filePath = text(ticket, 'filePath');
    let send: () => Promise<unknown>;
    const blob = toBlob(part);
    const name = part.filename;
    const headers = { 'Content-Type': 'application/octet-stream' };
    // The browser's time-out covers the whole transfer, not only the connection: allow the
    // connect time plus one second per 64 KiB so that a large video is not cut off.
    const timeout = this.#deps.timeoutMs + Math.ceil(blob.size / 65_536) * 1000;
    if (type === 'cos') {
      send = () => this.#direct.put(serverUrl, blob, { headers, timeout });
    } else {
      // Form uploads carry their own multipart type (with its boundary); the browser sets the length.
      const form = new FormData();
      if (type === 'kodo') {
        const fileKey = text(ticket, 'fileKey');
        form.append('token', text(ticket, 'fileToken'));
        form.append('key', fileKey);
      } else {
        const fileKey = text(ticket, 'fileKey');
        const policy = text(ticket, 'policy');
        const signature = text(ticket, 'signature');
        const accessKey = text(ticket, 'accessKey');
        form.append('key', fileKey);
        form.append('policy', policy);
        form.append('OSSAccessKeyId', accessKey);
        form.append('success_action_status', '200');
        form.append('signature', signature);
      }
      form.append('contentType', 'multipart/form-data');
      if (name !== undefined) form.append('file', blob, name);
      else form.append('file', blob);
      send = () => this.#direct.post(serverUrl, form, { timeout });
    }
    try {
      await send();
    } catch (e) {
      log(TAG, `上传失败: ${type}`, e instanceof Error ? e.message : String(e));
      this.#deps.overlays.toast(this.#deps.translate('common.uploadFailedpleaseWait'));
      // The library's error holds the whole request (the ticket's token, policy and signature).
      throw new UploadError(`the ${type} upload failed`, { cause: httpFailureOf(e) ?? e });
    }
    return filePath;
  }

  async #viaApi(part: FilePart, options: UploadOptions): Promise<string> {
    const data = (await this.#deps.request().upload('/common/upload', part, options)).getJson();
    const address = isJsonMap(data) ? data.filePath : undefined;
    if (typeof address !== 'string' || address === '')
      throw new UploadError('the upload answered no address');
    return address;
  }
}
