/** On the web TanStack Query follows the browser's online and offline events by itself. */
export function followDeviceOnlineState(): () => void {
  return () => undefined;
}
