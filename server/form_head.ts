// The leading fields of a multipart upload, read before its file part: the storage back ends
// check the upload's ticket from them and refuse a bad one before the file itself is read, so a
// post without a ticket costs a few hundred bytes, not its whole body in memory.

/** The most bytes read while looking for the file part. */
export const MAX_FORM_HEAD_BYTES = 64 * 1024;

export type FormHead =
  | {
      ok: true;
      /** The text fields before the file part (or of the whole form, when it has none). */
      fields: ReadonlyMap<string, string>;
      /** Reads the whole form, the part already read included. */
      rest(): Promise<FormData>;
      /** Stops reading; the rest of the body is not read. */
      drop(): Promise<void>;
    }
  | { ok: false; reason: 'notMultipart' | 'headTooLong' };

function boundaryOf(contentType: string | null): string | undefined {
  if (contentType === null || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

const partName = (headers: string): string | undefined =>
  /content-disposition:[^\r\n]*;\s*name="([^"]*)"/i.exec(headers)?.[1];

/** The fields parsed so far; `file` once the file part's headers have been seen. */
function parseHead(text: string, boundary: string): { fields: Map<string, string>; file: boolean } {
  const fields = new Map<string, string>();
  const delimiter = `--${boundary}`;
  let at = text.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length + 2;
    const headersEnd = text.indexOf('\r\n\r\n', start);
    if (headersEnd < 0) break;
    const headers = text.slice(start, headersEnd);
    const name = partName(headers);
    if (name === 'file') return { fields, file: true };
    const next = text.indexOf(`\r\n${delimiter}`, headersEnd + 4);
    if (next < 0) break;
    if (name !== undefined && !fields.has(name)) {
      fields.set(name, Buffer.from(text.slice(headersEnd + 4, next), 'latin1').toString('utf8'));
    }
    at = next + 2;
  }
  return { fields, file: false };
}

export async function readFormHead(request: Request): Promise<FormHead> {
  const contentType = request.headers.get('Content-Type');
  const boundary = boundaryOf(contentType);
  if (boundary === undefined || request.body === null) return { ok: false, reason: 'notMultipart' };
  const reader = request.body.getReader();
  const read: Uint8Array[] = [];
  let size = 0;
  let done = false;
  let head = { fields: new Map<string, string>(), file: false };
  while (!done) {
    const chunk = await reader.read();
    if (chunk.done) {
      done = true;
    } else {
      read.push(chunk.value);
      size += chunk.value.length;
    }
    // Latin-1 keeps one character per byte, so positions in the text are positions in the body.
    head = parseHead(Buffer.concat(read).subarray(0, MAX_FORM_HEAD_BYTES).toString('latin1'), boundary);
    if (head.file) break;
    if (size > MAX_FORM_HEAD_BYTES) {
      await reader.cancel();
      return { ok: false, reason: 'headTooLong' };
    }
  }
  const finished = done;
  return {
    ok: true,
    fields: head.fields,
    rest: () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of read) controller.enqueue(chunk);
          if (finished) controller.close();
        },
        async pull(controller) {
          if (finished) return;
          const chunk = await reader.read();
          if (chunk.done) controller.close();
          else controller.enqueue(chunk.value);
        },
        cancel: () => reader.cancel(),
      });
      return new Response(body, { headers: { 'Content-Type': contentType! } }).formData();
    },
    drop: () => reader.cancel(),
  };
}
