// A streaming reader of multipart/form-data request bodies. It holds at most one part's
// headers and a delimiter's length of body at a time, so an upload of any size passes
// through in constant memory; each part's bytes go to the sink the caller gives for it.

/** Headers of one part longer than this are refused: no browser sends them. */
const MAX_PART_HEADERS = 16 * 1024;

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType) {
  if (!/^\s*multipart\/form-data\s*(;|$)/i.test(contentType ?? '')) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * A parameter of a Content-Disposition header (`name="value"`). Browsers write `"`, CR and LF
 * of a file name as %22, %0D and %0A (older ones escape a quote with a backslash instead).
 */
export function dispositionParam(header, key) {
  const match = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(
    header,
  );
  if (!match) return null;
  if (match[2] !== undefined) return match[2];
  // Only an escaped quote is undone: browsers send a backslash of the name itself as it is.
  return match[1].replace(/\\"/g, '"').replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

function parseHeaders(block) {
  const headers = {};
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const disposition = headers['content-disposition'] ?? '';
  return {
    headers,
    field: dispositionParam(disposition, 'name'),
    filename: dispositionParam(disposition, 'filename'),
  };
}

/**
 * Reads a multipart body from `chunks` (an async iterable of buffers, such as a request).
 * `onPart(part)` is called with each part's `field`, `filename` and `headers` and returns a
 * sink `{ write(buffer), end() }` (both may return promises, which are awaited: that is the
 * back-pressure) or null to skip the part's bytes. Resolves once the closing delimiter has been
 * read and the body has ended; rejects with a MultipartError when the body is malformed or
 * ends before it. A request must be given as `req.iterator({ destroyOnReturn: false })`, so
 * that a failure here leaves its socket open for the answer.
 */
export async function readMultipart(chunks, boundary, onPart) {
  const delimiter = Buffer.from('\r\n--' + boundary);
  // The first delimiter has no line break before it; a leading one lets it be found like the rest.
  let buffer = Buffer.from('\r\n');
  let state = 'preamble';
  let sink = null;

  const take = async (bytes) => {
    if (sink && bytes.length) await sink.write(bytes);
  };

  for await (const chunk of chunks) {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buffer.indexOf(delimiter);
        if (at === -1) {
          // Keep what could be the start of a delimiter cut by the chunk's end.
          const keep = Math.min(buffer.length, delimiter.length - 1);
          if (state === 'body') await take(buffer.subarray(0, buffer.length - keep));
          buffer = buffer.subarray(buffer.length - keep);
          break;
        }
        if (state === 'body') {
          await take(buffer.subarray(0, at));
          if (sink) await sink.end();
          sink = null;
        }
        buffer = buffer.subarray(at + delimiter.length);
        state = 'after-delimiter';
      }
      if (state === 'after-delimiter') {
        if (buffer.length < 2) break;
        if (buffer[0] === 0x2d && buffer[1] === 0x2d) {
          state = 'done';
          continue;
        }
        // Transport padding may follow the delimiter before its line break.
        const eol = buffer.indexOf('\r\n');
        if (eol === -1) {
          if (buffer.length > 256) throw new MultipartError('malformed delimiter line');
          break;
        }
        if (!/^[ \t]*$/.test(buffer.subarray(0, eol).toString('latin1')))
          throw new MultipartError('malformed delimiter line');
        buffer = buffer.subarray(eol + 2);
        state = 'headers';
      }
      if (state === 'headers') {
        const end = buffer.indexOf('\r\n\r\n');
        // A part without headers starts with the blank line at once.
        const bare = buffer.subarray(0, 2).toString('latin1') === '\r\n';
        if (end === -1 && !bare) {
          if (buffer.length > MAX_PART_HEADERS) throw new MultipartError('part headers too long');
          break;
        }
        const block = bare ? Buffer.alloc(0) : buffer.subarray(0, end);
        buffer = buffer.subarray(bare ? 2 : end + 4);
        sink = (await onPart(parseHeaders(block))) ?? null;
        // An empty body is the delimiter at once, which the body search finds at the start.
        state = 'body';
        continue;
      }
      // After the closing delimiter only an epilogue follows, which is read and dropped.
      buffer = Buffer.alloc(0);
      break;
    }
  }
  if (state !== 'done') throw new MultipartError('the body ended before its closing delimiter');
}
