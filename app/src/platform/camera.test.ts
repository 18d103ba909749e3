import { describe, expect, it, vi } from 'vitest';
import { BACK_CAMERA, CameraError, openBackCamera, stopStream, type CameraHost } from './camera';

const stream = { getTracks: () => [] } as unknown as MediaStream;
const camera = { kind: 'videoinput' } as MediaDeviceInfo;
const mic = { kind: 'audioinput' } as MediaDeviceInfo;

async function reason(host: CameraHost): Promise<string> {
  try {
    await openBackCamera(host);
    return 'opened';
  } catch (e) {
    return e instanceof CameraError ? e.reason : 'other';
  }
}

describe('openBackCamera', () => {
  it('asks for the back lens at high resolution without audio', async () => {
    const getUserMedia = vi.fn(async () => stream);
    expect(
      await openBackCamera({
        secure: true,
        devices: { getUserMedia, enumerateDevices: async () => [camera] },
      }),
    ).toBe(stream);
    expect(getUserMedia).toHaveBeenCalledWith(BACK_CAMERA);
    expect(BACK_CAMERA.audio).toBe(false);
  });

  it.each([
    ['insecure', { secure: false, devices: { getUserMedia: async () => stream } }],
    ['unsupported', { secure: true }],
    [
      'none',
      {
        secure: true,
        devices: {
          getUserMedia: async () => stream,
          enumerateDevices: async () => [mic],
        },
      },
    ],
    [
      'denied',
      {
        secure: true,
        devices: {
          getUserMedia: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
        },
      },
    ],
    [
      'none',
      {
        secure: true,
        devices: {
          getUserMedia: async () => Promise.reject(new DOMException('no', 'NotFoundError')),
        },
      },
    ],
    [
      'failed',
      {
        secure: true,
        devices: {
          getUserMedia: async () => Promise.reject(new DOMException('busy', 'NotReadableError')),
        },
      },
    ],
  ] as [string, CameraHost][])('fails as %s', async (expected, host) => {
    expect(await reason(host)).toBe(expected);
  });

  it('still asks when the device list cannot be read', async () => {
    const host: CameraHost = {
      secure: true,
      devices: {
        getUserMedia: async () => stream,
        enumerateDevices: async () => Promise.reject(new Error('x')),
      },
    };
    expect(await reason(host)).toBe('opened');
  });
});

it('stopStream stops every track and accepts no stream', () => {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  stopStream({ getTracks: () => tracks } as unknown as MediaStream);
  for (const t of tracks) expect(t.stop).toHaveBeenCalledOnce();
  expect(() => stopStream(null)).not.toThrow();
});
