// What the user is told when recording cannot start. The texts are shown by the page as they are.

export const RECORDER_TEXTS = {
  denied: '无法使用麦克风，请在浏览器设置中允许本站使用麦克风',
  missing: '无法使用麦克风，未找到可用的麦克风',
  busy: '无法使用麦克风，麦克风正被其他应用占用',
  unsupported: '当前浏览器不支持录音',
  failed: '录音失败，请重试',
  already: '正在录音',
} as const;

/** The error that `start` rejects with, for a failure of getUserMedia. */
export function microphoneError(cause: unknown): Error {
  // DOMException is not an Error subclass in every browser; its name is what tells the cases apart.
  const name = typeof cause === 'object' && cause !== null && 'name' in cause ? String(cause.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new Error(RECORDER_TEXTS.denied);
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return new Error(RECORDER_TEXTS.missing);
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new Error(RECORDER_TEXTS.busy);
    default:
      return new Error(RECORDER_TEXTS.failed);
  }
}
