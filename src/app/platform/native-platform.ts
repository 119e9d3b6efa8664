// Whether the app runs inside the Android or iOS shell, told without loading Capacitor's code:
// each screen's adapters are chosen with this at start, and the start-up code must stay small.
// The shell's bridge is in the page before any script of ours runs: Android adds its
// `androidBridge` object, iOS its `bridge` message handler, and both define `Capacitor`.

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativePlatform(scope: ShellWindow = globalThis as ShellWindow): boolean {
  if (scope.Capacitor?.isNativePlatform?.() === true) return true;
  return scope.androidBridge !== undefined || scope.webkit?.messageHandlers?.bridge !== undefined;
}
