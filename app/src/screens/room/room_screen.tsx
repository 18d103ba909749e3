// The room view ("با دوربین"): the rug lying in perspective on the shopper's floor, over the live
// back camera or a photo of the room; one finger moves it, two scale and turn it, a slider sets the
// floor's angle, chips switch sizes, and the picture can be shared.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type JSX, type PointerEvent } from 'react';
import { WifiOff } from 'lucide-react';
import type { ProductDetail } from '../../core/records/product';
import { onLifecycle } from '../../platform/lifecycle';
import { pickImage } from '../../platform/image_picker';
import { shareFile } from '../../platform/share';
import type { PlacingArg } from '../../toolkit/nav/route_args';
import { useBoxSize } from '../../toolkit/painter';
import { placedPhoto, usePlacedProduct } from '../../toolkit/placed_product';
import { Scaffold } from '../../toolkit/scaffold';
import { useNav, useStore } from '../../toolkit/stores';
import { useRugPixels } from '../../toolkit/use_rug_pixels';
import { Loading, StatusView, toast } from '../../widgets/common';
import { RoomGesture } from './gesture';
import { INITIAL_POSE, preselectRoom, rectSizes, type RugPose } from './projection';
import { RoomRenderer } from './renderer';
import { RoomCamera } from './room_camera';
import { BottomPanel, Hint, TopBar } from './room_parts';
import { NO_BACKDROP, backdropRect, captureRoom, roomScene, type Backdrop, type RoomPicture } from './scene';
import styles from './room.module.css';

export const GESTURE_HINT = 'فرش را با یک انگشت جابه‌جا کن، با دو انگشت بزرگ و کوچک کن و بچرخان.';
export const CAMERA_ERROR = 'دوربین در دسترس نیست. یک عکس از اتاقتان انتخاب کنید.';
export const SHARE_FAILED = 'ذخیرهٔ تصویر ممکن نشد.';
export const SHARE_SAVED = 'تصویر در دستگاه ذخیره شد.';
const PHOTO_FAILED = 'این عکس باز نشد؛ عکس دیگری انتخاب کنید.';
export const SHARED_NAME = 'kalinor-room.png';

export function RoomScreen({ arg }: { arg: PlacingArg }): JSX.Element {
  const product = usePlacedProduct(arg.product, arg.id);
  if (product.value) return <RoomView product={product.value} argSize={arg.size} />;
  if (product.status === 'error') {
    return (
      <Scaffold title="با دوربین">
        <StatusView message={product.error ?? ''} icon={WifiOff} onRetry={() => void product.reload()} />
      </Scaffold>
    );
  }
  return (
    <div className={styles.screen}>
      <Loading />
    </div>
  );
}

interface RoomPhoto {
  bitmap: ImageBitmap;
  url: string;
}

/** A decoded picture WebGL can take (every kind but an SVG image). */
const texSource = (image: CanvasImageSource): TexImageSource | null => (image instanceof SVGImageElement ? null : image);

const ratioNow = (): number => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

function RoomView({ product, argSize }: { product: ProductDetail; argSize: number | undefined }): JSX.Element {
  const nav = useNav();
  const sizes = useMemo(() => rectSizes(product.sizes), [product]);
  const [sizeIndex, setSizeIndex] = useState(() => preselectRoom(product.sizes, sizes, argSize));
  const [tilt, setTilt] = useState(INITIAL_POSE.tilt);
  const [hint, setHint] = useState(true);
  const [photo, setPhoto] = useState<RoomPhoto | null>(null);
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const [sharing, setSharing] = useState(false);
  const [camera] = useState(() => new RoomCamera());
  useStore(camera);
  const { url, crop } = useMemo(() => placedPhoto(product), [product]);
  const pixels = useRugPixels(url);

  const pictureRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const renderer = useRef<RoomRenderer | null>(null);
  const open = useRef(true);
  const screen = useBoxSize(pictureRef);
  const gesture = useRef<RoomGesture | null>(null);
  gesture.current ??= new RoomGesture({ ...INITIAL_POSE }, () => setHint(false));

  const size = sizes[Math.min(Math.max(sizeIndex, 0), sizes.length - 1)];
  const stream = camera.stream;
  const backdrop: Backdrop = photo
    ? { kind: 'photo', source: photo.bitmap, width: photo.bitmap.width, height: photo.bitmap.height }
    : stream
      ? { kind: 'camera', source: frame.width > 0 ? videoRef.current : null, width: frame.width, height: frame.height }
      : { kind: 'none' };

  // Everything a drawing needs, read at drawing time: gesture frames draw without a render.
  const latest = useRef<{ picture: Omit<RoomPicture, 'pose'>; tilt: number; image: TexImageSource | null }>(null!);
  latest.current = { picture: { screen, size, crop, backdrop }, tilt, image: pixels ? texSource(pixels.image) : null };
  /** The picture as it is now: the gesture's pose is newer than the last render. */
  const current = (): RoomPicture => {
    const pose: RugPose = { ...gesture.current!.state, tilt: latest.current.tilt };
    return { ...latest.current.picture, pose };
  };

  const frameId = useRef(0);
  const draw = (): void => {
    frameId.current = 0;
    const r = renderer.current;
    const picture = current();
    if (!r || picture.screen.width <= 0) return;
    r.setRugImage(latest.current.image);
    r.draw(roomScene(picture, false), ratioNow());
  };
  const requestDraw = (): void => {
    if (!frameId.current) frameId.current = requestAnimationFrame(draw);
  };
  // Made before the drawing below runs for the first time (layout effects run in order).
  useLayoutEffect(() => {
    open.current = true;
    const canvas = canvasRef.current;
    renderer.current = canvas ? RoomRenderer.create(canvas) : null;
    return () => {
      open.current = false;
      cancelAnimationFrame(frameId.current);
      frameId.current = 0;
      renderer.current?.dispose();
      renderer.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    draw();
  });

  // The camera runs while the view is shown without a photo; hiding the app releases it.
  const photoShown = useRef(false);
  photoShown.current = photo !== null;
  useEffect(() => {
    if (!photoShown.current) camera.start();
    const stop = onLifecycle({
      inactive: () => camera.stop(),
      resumed: () => {
        if (!photoShown.current && !camera.stream && !camera.starting) camera.start();
      },
    });
    return () => {
      stop();
      camera.stop();
    };
  }, [camera]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    if (!stream) return;
    const onSize = (): void => setFrame({ width: video.videoWidth, height: video.videoHeight });
    video.addEventListener('loadedmetadata', onSize);
    video.addEventListener('resize', onSize);
    video.play().catch(() => undefined);
    return () => {
      video.removeEventListener('loadedmetadata', onSize);
      video.removeEventListener('resize', onSize);
    };
  }, [stream]);

  useEffect(
    () => () => {
      if (photo) {
        photo.bitmap.close();
        URL.revokeObjectURL(photo.url);
      }
    },
    [photo],
  );

  const pickPhoto = (): void => {
    // The chooser opens inside the tap; everything after it is asynchronous.
    pickImage({ source: 'gallery', maxWidth: 2000, quality: 88 })
      .then(async (picked) => {
        if (!picked || !open.current) return;
        const bitmap = await createImageBitmap(picked.blob);
        if (!open.current) {
          bitmap.close();
          return;
        }
        camera.stop();
        setPhoto({ bitmap, url: URL.createObjectURL(picked.blob) });
      })
      .catch(() => {
        if (open.current) toast(PHOTO_FAILED);
      });
  };

  const share = async (): Promise<void> => {
    setSharing(true);
    try {
      const blob = await captureRoom(current(), latest.current.image, ratioNow());
      const file = new File([blob], SHARED_NAME, { type: 'image/png' });
      const outcome = await shareFile({ text: `${product.title}\n${product.url}`, file });
      if (open.current && outcome === 'downloaded') toast(SHARE_SAVED);
    } catch {
      if (open.current) toast(SHARE_FAILED);
    } finally {
      if (open.current) setSharing(false);
    }
  };

  const pointer = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      gesture.current!.down(e.pointerId, { x: e.clientX, y: e.clientY });
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (gesture.current!.move(e.pointerId, { x: e.clientX, y: e.clientY })) requestDraw();
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => gesture.current!.up(e.pointerId),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => gesture.current!.up(e.pointerId),
  };

  const rect = backdropRect(backdrop.kind === 'camera' ? { ...backdrop, source: null } : backdrop, screen);
  const placed = rect ? { left: rect.x, top: rect.y, width: rect.width, height: rect.height } : undefined;

  return (
    <div className={styles.screen}>
      <div ref={pictureRef} className={styles.picture} style={{ background: backdrop.kind === 'none' ? NO_BACKDROP : '#000' }} {...pointer}>
        <video
          ref={videoRef}
          className={styles.backdrop}
          style={stream && !photo ? placed : { display: 'none' }}
          muted
          playsInline
          autoPlay
        />
        {photo && <img className={styles.backdrop} style={placed} src={photo.url} alt="" draggable={false} />}
        <canvas ref={canvasRef} className={styles.overlay} aria-hidden="true" />
      </div>
      <TopBar title={product.title} onClose={() => nav.maybePop()} onShare={() => void share()} sharing={sharing} />
      {hint && <Hint kind="gesture" text={GESTURE_HINT} />}
      {camera.failed && !photo && <Hint kind="camera" text={CAMERA_ERROR} />}
      <BottomPanel
        tilt={tilt}
        onTilt={setTilt}
        sizes={sizes}
        selected={sizeIndex}
        onSize={setSizeIndex}
        hasPhoto={photo !== null}
        onPickPhoto={pickPhoto}
        onReset={() => {
          gesture.current!.state = { offset: { x: 0, y: 0 }, scale: 1, angle: 0 };
          setTilt(INITIAL_POSE.tilt);
          requestDraw();
        }}
        onLiveCamera={() => {
          setPhoto(null);
          camera.start();
        }}
      />
    </div>
  );
}
