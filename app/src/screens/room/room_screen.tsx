// The room view ("با دوربین"): the rug lying in perspective on the shopper's floor, over the live
// back camera or a photo of the room; one finger moves it, two scale and turn it, a slider sets the
// floor's angle, chips switch sizes, and the picture can be shared.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type JSX } from 'react';
import { WifiOff } from 'lucide-react';
import type { ProductDetail } from '../../core/records/product_detail';
import { onLifecycle } from '../../platform/lifecycle';
import { pickImage } from '../../platform/image_picker';
import type { PlacingArg } from '../../toolkit/nav/route_args';
import { useBoxSize } from '../../toolkit/painter';
import { placedPhoto, usePlacedProduct } from '../../widgets/placed_product';
import { Scaffold } from '../../toolkit/scaffold';
import { useNav, useStore } from '../../toolkit/stores';
import { useRugPixels } from '../../toolkit/use_rug_pixels';
import { Loading } from '../../widgets/loading';
import { StatusView } from '../../toolkit/status';
import { toast } from '../../toolkit/messenger';
import { ArEntry } from './ar/ar_entry';
import { RoomGesture } from './gesture';
import { INITIAL_POSE, cssMatrix, preselectRoom, rectSizes, type RugPose } from './projection';
import { RoomCamera } from './room_camera';
import { BottomPanel, GestureHint, Hint, HintFlag, TopBar } from './room_parts';
import { RugLayer } from './rug_layer';
import { NO_BACKDROP, backdropRect, captureRoom, roomScene, type Backdrop, type RoomPicture } from './scene';
import { shareRoomPicture } from './share_picture';
import styles from './room.module.css';

export const CAMERA_ERROR = 'دوربین در دسترس نیست. یک عکس از اتاقتان انتخاب کنید.';
const PHOTO_FAILED = 'این عکس باز نشد؛ عکس دیگری انتخاب کنید.';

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
    <Scaffold title="با دوربین">
      <Loading />
    </Scaffold>
  );
}

interface RoomPhoto {
  bitmap: ImageBitmap;
  url: string;
}

const ratioNow = (): number => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

function RoomView({ product, argSize }: { product: ProductDetail; argSize: number | undefined }): JSX.Element {
  const nav = useNav();
  const sizes = useMemo(() => rectSizes(product.sizes), [product]);
  const [sizeIndex, setSizeIndex] = useState(() => preselectRoom(product.sizes, sizes, argSize));
  const [tilt, setTilt] = useState(INITIAL_POSE.tilt);
  const [hint] = useState(() => new HintFlag());
  const [photo, setPhoto] = useState<RoomPhoto | null>(null);
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const [sharing, setSharing] = useState(false);
  const [camera] = useState(() => new RoomCamera());
  useStore(camera);
  const { url, crop } = useMemo(() => placedPhoto(product), [product]);
  const pixels = useRugPixels(url);

  const pictureRef = useRef<HTMLDivElement>(null);
  const rugRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const open = useRef(true);
  const screen = useBoxSize(pictureRef);
  const gesture = useRef<RoomGesture | null>(null);
  gesture.current ??= new RoomGesture({ ...INITIAL_POSE }, () => hint.hide());

  const size = sizes[Math.min(Math.max(sizeIndex, 0), sizes.length - 1)];
  const stream = camera.stream;
  const backdrop: Backdrop = photo
    ? { kind: 'photo', source: photo.bitmap, width: photo.bitmap.width, height: photo.bitmap.height }
    : stream
      ? { kind: 'camera', source: frame.width > 0 ? videoRef.current : null, width: frame.width, height: frame.height }
      : { kind: 'none' };

  // Everything a drawing needs, read at drawing time: gesture frames draw without a render.
  const latest = useRef<{ picture: Omit<RoomPicture, 'pose'>; tilt: number; image: CanvasImageSource | null }>(null!);
  latest.current = { picture: { screen, size, crop, backdrop }, tilt, image: pixels?.image ?? null };
  /** The picture as it is now: the gesture's pose is newer than the last render. */
  const current = (): RoomPicture => {
    const pose: RugPose = { ...gesture.current!.state, tilt: latest.current.tilt };
    return { ...latest.current.picture, pose };
  };

  // A gesture frame gives the rug layer a new transform and nothing else: no render, no drawing.
  const frameId = useRef(0);
  const place = (): void => {
    frameId.current = 0;
    const el = rugRef.current;
    const picture = current();
    if (!el || picture.screen.width <= 0) return;
    const { rug } = roomScene(picture, false);
    const width = `${rug.box.width}px`;
    const height = `${rug.box.height}px`;
    // Only the transform changes during a gesture; the box's size is set when a size is chosen.
    if (el.style.width !== width) el.style.width = width;
    if (el.style.height !== height) el.style.height = height;
    el.style.transform = cssMatrix(rug.matrix);
  };
  const placeRef = useRef(place);
  placeRef.current = place;
  useLayoutEffect(() => {
    place();
  });

  useEffect(() => {
    open.current = true;
    const el = pictureRef.current;
    const g = gesture.current!;
    const at = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
    const down = (e: PointerEvent): void => {
      el?.setPointerCapture?.(e.pointerId);
      g.down(e.pointerId, at(e));
    };
    const move = (e: PointerEvent): void => {
      if (g.move(e.pointerId, at(e)) && !frameId.current) frameId.current = requestAnimationFrame(() => placeRef.current());
    };
    const up = (e: PointerEvent): void => g.up(e.pointerId);
    el?.addEventListener('pointerdown', down);
    el?.addEventListener('pointermove', move);
    el?.addEventListener('pointerup', up);
    el?.addEventListener('pointercancel', up);
    return () => {
      open.current = false;
      cancelAnimationFrame(frameId.current);
      frameId.current = 0;
      el?.removeEventListener('pointerdown', down);
      el?.removeEventListener('pointermove', move);
      el?.removeEventListener('pointerup', up);
      el?.removeEventListener('pointercancel', up);
    };
  }, []);

  // The camera runs while the view is shown without a photo; hiding the app releases it.
  const photoShown = useRef(false);
  photoShown.current = photo !== null;
  // The rug on the real floor needs the camera to itself.
  const arOn = useRef(false);
  useEffect(() => {
    if (!photoShown.current) camera.start();
    const stop = onLifecycle({
      inactive: () => camera.stop(),
      resumed: () => {
        if (!photoShown.current && !arOn.current && !camera.stream && !camera.starting) camera.start();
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
    const told = await shareRoomPicture(() => captureRoom(current(), latest.current.image, ratioNow()), product);
    if (!open.current) return;
    if (told !== null) toast(told);
    setSharing(false);
  };

  // The panels are drawn again only when what they show changes, never for a gesture's start.
  const handlers = useRef({ pickPhoto, share, reset: () => {}, liveCamera: () => {}, close: () => {} });
  handlers.current = {
    pickPhoto,
    share,
    close: () => nav.maybePop(),
    reset: () => {
      gesture.current!.state = { offset: { x: 0, y: 0 }, scale: 1, angle: 0 };
      setTilt(INITIAL_POSE.tilt);
      place();
    },
    liveCamera: () => {
      setPhoto(null);
      camera.start();
    },
  };
  const [actions] = useState(() => ({
    pickPhoto: () => handlers.current.pickPhoto(),
    share: () => void handlers.current.share(),
    close: () => handlers.current.close(),
    reset: () => handlers.current.reset(),
    liveCamera: () => handlers.current.liveCamera(),
  }));

  const rect = backdropRect(backdrop.kind === 'camera' ? { ...backdrop, source: null } : backdrop, screen);
  const placed = rect ? { left: rect.x, top: rect.y, width: rect.width, height: rect.height } : undefined;

  return (
    // The view is the page's main landmark: it draws its own bars instead of a scaffold's.
    <main className={styles.screen}>
      <div ref={pictureRef} className={styles.picture} style={{ background: backdrop.kind === 'none' ? NO_BACKDROP : '#000' }}>
        <video
          ref={videoRef}
          className={styles.backdrop}
          style={stream && !photo ? placed : { display: 'none' }}
          muted
          playsInline
          autoPlay
        />
        {photo && <img className={styles.backdrop} style={placed} src={photo.url} alt="" draggable={false} />}
        <RugLayer
          ref={rugRef}
          image={pixels?.image ?? null}
          imageWidth={pixels?.width ?? 0}
          imageHeight={pixels?.height ?? 0}
          crop={crop}
          round={size?.round ?? false}
        />
      </div>
      <TopBar title={product.title} onClose={actions.close} onShare={actions.share} sharing={sharing} />
      <GestureHint flag={hint} />
      {camera.failed && !photo && <Hint kind="camera" text={CAMERA_ERROR} />}
      <BottomPanel
        tilt={tilt}
        onTilt={setTilt}
        sizes={sizes}
        selected={sizeIndex}
        onSize={setSizeIndex}
        hasPhoto={photo !== null}
        onPickPhoto={actions.pickPhoto}
        onReset={actions.reset}
        onLiveCamera={actions.liveCamera}
      />
      <ArEntry
        product={product}
        sizes={sizes}
        selected={sizeIndex}
        onSize={setSizeIndex}
        onEnter={() => {
          arOn.current = true;
          camera.stop();
        }}
        onLeave={() => {
          arOn.current = false;
          if (!photoShown.current) camera.start();
        }}
      />
    </main>
  );
}
