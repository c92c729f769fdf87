/*
 * Cuts one named part out of a multipart body held in memory, walking the parts in order from one
 * boundary delimiter to the next until a name matches.
 */
import { HttpError } from '../http/http_error';

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new HttpError(400, 'Expected a multipart/form-data body');
  return boundary;
}

/** The bytes of the form field `field` of a multipart body; 400 when the body has none. */
export function multipartField(body: Buffer, contentType: string | undefined, field: string): Buffer {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const headersStart = start + delimiter.length + 2;
    const headersEnd = body.indexOf('\r\n\r\n', headersStart);
    if (headersEnd < 0) break;
    // The line break before a delimiter belongs to the delimiter, so it is kept out of the part's
    // bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd);
    if (next < 0) break;
    const headers = body.subarray(headersStart, headersEnd).toString('utf8');
    const name = /content-disposition:[^\r\n]*;\s*name="([^"]*)"/i.exec(headers)?.[1];
    // A view into body, not a copy: a caller that keeps the bytes should copy them.
    if (name === field) return body.subarray(headersEnd + 4, next);
    start = next + 2;
  }
  throw new HttpError(400, `The form has no "${field}" part`);
}
