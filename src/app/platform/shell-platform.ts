/**
 * The platform the app runs on, read from the globals the native shell's bridge sets before the
 * page loads (the same rule @capacitor/core applies), so that asking costs no module on the
 * start path.
 */
export type ShellPlatform = 'android' | 'ios' | 'web';

interface BridgeGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function shellPlatform(win: unknown = globalThis): ShellPlatform {
  const bridges = (win ?? {}) as BridgeGlobals;
  if (bridges.androidBridge) return 'android';
  if (bridges.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativeShell(win: unknown = globalThis): boolean {
  return shellPlatform(win) !== 'web';
}
