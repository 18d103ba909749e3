// The camera: the live back camera through getUserMedia, released by stopping its tracks. Browsers
// offer the camera only to secure pages (HTTPS or localhost) and only after the shopper allows it.

/** Why the camera could not be opened. */
export type CameraFailure = 'insecure' | 'unsupported' | 'denied' | 'none' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    options?: { cause?: unknown },
  ) {
    super(`camera unavailable: ${reason}`, options);
    this.name = 'CameraError';
  }
}

/** The parts of the browser the camera needs; tests pass their own. */
export interface CameraHost {
  secure: boolean;
  devices?: Pick<MediaDevices, 'getUserMedia'> & Partial<Pick<MediaDevices, 'enumerateDevices'>>;
}

const webHost = (): CameraHost => ({
  secure: typeof window !== 'undefined' && window.isSecureContext,
  devices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
});

/** The back lens when the device has one, else any camera; high resolution, never audio. */
export const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
  },
};

function failure(e: unknown): CameraFailure {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'none';
    default:
      return 'failed';
  }
}

/** Opens the live back camera; rejects with a `CameraError` saying why it cannot be used. */
export async function openBackCamera(host: CameraHost = webHost()): Promise<MediaStream> {
  if (!host.secure) throw new CameraError('insecure');
  const devices = host.devices;
  if (!devices?.getUserMedia) throw new CameraError('unsupported');
  // A device without any camera answers here without asking the shopper for a permission first.
  if (devices.enumerateDevices) {
    const list = await devices.enumerateDevices().catch(() => null);
    if (list && !list.some((d) => d.kind === 'videoinput')) throw new CameraError('none');
  }
  try {
    return await devices.getUserMedia(BACK_CAMERA);
  } catch (e) {
    throw new CameraError(failure(e), { cause: e });
  }
}

/** Releases the camera: the light goes off once every track has stopped. */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
