/**
 * libjpeg-turbo compiled to WebAssembly (the module of @cwasm/jpeg-turbo, loaded here directly
 * so that nothing but the check is paid for). WebAssembly, not a native addon: it runs on any
 * Node, and a fault in the C decoder stays inside the module's own memory.
 *
 * The check decodes at 1/8 scale: every bit of entropy-coded data is still Huffman-decoded and
 * checked, but the inverse DCT and colour conversion, most of a full decode's cost, shrink to one
 * value per block. libjpeg-turbo counts a warning (corrupt or missing data) as a failure.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The server's TypeScript settings carry no WebAssembly types (they come with the DOM library):
// the little used here, declared.
declare const WebAssembly: {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: unknown };
};

interface TurboExports {
  memory: { buffer: ArrayBuffer };
  malloc(size: number): number;
  free(pointer: number): void;
  tjInitDecompress(): number;
  tjDestroy(handle: number): number;
  tjDecompressHeader3(
    handle: number,
    input: number,
    size: number,
    width: number,
    height: number,
    subsampling: number,
    colorspace: number,
  ): number;
  tjDecompress2(
    handle: number,
    input: number,
    size: number,
    output: number,
    width: number,
    pitch: number,
    height: number,
    pixelFormat: number,
    flags: number,
  ): number;
}

// RGB, not grey: with grey output libjpeg may skip the colour components' data unchecked.
const TJPF_RGB = 0;
const SCALE = 8;

let compiled: object | undefined;

function instantiate(): TurboExports {
  compiled ??= new WebAssembly.Module(
    readFileSync(createRequire(import.meta.url).resolve('@cwasm/jpeg-turbo/jpeg-turbo.wasm')),
  );
  const refuse = () => {
    throw new Error('not available to the decoder');
  };
  const instance = new WebAssembly.Instance(compiled, {
    // libjpeg's error exit longjmps; the throw unwinds the whole call instead, and the instance,
    // whose heap may then hold what the call had allocated, is dropped.
    env: { setjmp: () => 0, longjmp: () => refuse() },
    wasi_snapshot_preview1: {
      environ_sizes_get: () => 0,
      environ_get: refuse,
      proc_exit: refuse,
      fd_close: refuse,
      fd_seek: refuse,
      // Warnings are printed to stderr; they count through the return value, not the text.
      fd_write: () => 0,
    },
  });
  return instance.exports as unknown as TurboExports;
}

let turbo: TurboExports | undefined;

/** Whether the bytes decode as a JPEG of exactly width × height (checked at 1/8 scale). */
export function decodesScaled(bytes: Uint8Array, width: number, height: number): boolean {
  const t = (turbo ??= instantiate());
  const outWidth = Math.ceil(width / SCALE);
  const outHeight = Math.ceil(height / SCALE);
  const input = t.malloc(bytes.length);
  const header = t.malloc(16);
  const output = t.malloc(outWidth * outHeight * 3);
  const handle = t.tjInitDecompress();
  try {
    if (!input || !header || !output || !handle) return false;
    new Uint8Array(t.memory.buffer, input, bytes.length).set(bytes);
    if (
      t.tjDecompressHeader3(
        handle,
        input,
        bytes.length,
        header,
        header + 4,
        header + 8,
        header + 12,
      ) !== 0
    )
      return false;
    const [headerWidth, headerHeight] = new Uint32Array(t.memory.buffer, header, 2);
    if (headerWidth !== width || headerHeight !== height) return false;
    return (
      t.tjDecompress2(handle, input, bytes.length, output, outWidth, 0, outHeight, TJPF_RGB, 0) ===
      0
    );
  } catch {
    turbo = undefined;
    return false;
  } finally {
    if (turbo === t) {
      if (handle) t.tjDestroy(handle);
      t.free(output);
      t.free(header);
      t.free(input);
    }
  }
}
