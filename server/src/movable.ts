/**
 * The transfer list that moves a photo's bytes to another thread instead of copying them: a copy
 * costs the sender's time and waits in the receiver's memory until its next garbage collection.
 * Only bytes that are the whole of their buffer can move: a small Buffer shares Node's pool with
 * others, which moving it would take away too; those few bytes are copied.
 */
export function movable(bytes: Uint8Array): ArrayBuffer[] {
  if (!ArrayBuffer.isView(bytes)) return [];
  const { buffer, byteOffset, byteLength } = bytes;
  return buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength
    ? [buffer]
    : [];
}
