// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RoomCamera } from './room_camera';

function fakeStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() };
  return { stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream, track };
}

/** A camera that opens when the test says so. */
function deferredCamera() {
  const pending: { resolve: (s: MediaStream) => void; reject: (e: Error) => void }[] = [];
  const camera = new RoomCamera(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return { camera, pending };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RoomCamera', () => {
  it('installs the stream it opened', async () => {
    const { camera, pending } = deferredCamera();
    const { stream, track } = fakeStream();
    camera.start();
    expect(camera.starting).toBe(true);
    pending[0]!.resolve(stream);
    await settle();
    expect(camera.stream).toBe(stream);
    expect(track.stop).not.toHaveBeenCalled();
  });

  it.each([
    ['a photo was picked (stopped)', (c: RoomCamera) => c.stop()],
    ['the view was closed', (c: RoomCamera) => c.close()],
    ['a newer start was made', (c: RoomCamera) => c.start()],
  ])('stops a stream that arrives after %s', async (_, change) => {
    const { camera, pending } = deferredCamera();
    const late = fakeStream();
    camera.start();
    change(camera);
    pending[0]!.resolve(late.stream);
    await settle();
    expect(late.track.stop).toHaveBeenCalledOnce();
    expect(camera.stream).not.toBe(late.stream);
  });

  it('says it failed, and forgets the failure once a later start succeeds', async () => {
    const { camera, pending } = deferredCamera();
    const listener = vi.fn();
    camera.subscribe(listener);
    camera.start();
    pending[0]!.reject(new Error('denied'));
    await settle();
    expect(camera.failed).toBe(true);
    camera.start();
    pending[1]!.resolve(fakeStream().stream);
    await settle();
    expect(camera.failed).toBe(false);
    expect(listener).toHaveBeenCalled();
  });

  it('releases the camera when stopped and starts no more once closed', async () => {
    const { camera, pending } = deferredCamera();
    const { stream, track } = fakeStream();
    camera.start();
    pending[0]!.resolve(stream);
    await settle();
    camera.close();
    expect(track.stop).toHaveBeenCalledOnce();
    camera.start();
    expect(pending).toHaveLength(1);
  });
});
