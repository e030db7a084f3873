/**
 * Types of a streaming multipart reader: `readMultipart` offers each part to `onPart` and feeds
 * its bytes to the returned sink.
 */
export class MultipartError extends Error {}
export function boundaryOf(contentType: string | undefined): string | null;
export function dispositionParam(header: string, key: string): string | null;
export interface Part {
  field: string | null;
  filename: string | null;
  headers: Record<string, string>;
}
export interface Sink {
  write(bytes: Buffer): unknown;
  /**
   * Not called when the body breaks off inside the part.
   */
  end(): unknown;
}
export function readMultipart(
  chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
  boundary: string,
  onPart: (part: Part) => Sink | null | Promise<Sink | null>,
): Promise<void>;
