// The page of one rug: its photo on the brick floor with the loupe, the thumbnails, the tools, the
// knot box, the facts, the other colours, the offers, the sizes and the buy bar, then the
// details, description, questions and related rugs.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type JSX } from 'react';
import { Heart, SearchX, Share2, WifiOff } from 'lucide-react';
import { faDigits, rugName } from '../../core/format';
import * as catalog from '../../core/endpoints/catalog';
import type { ProductDetail } from '../../core/records/product_detail';
import { prefersReducedMotion } from '../../platform/motion';
import { shareText } from '../../platform/share';
import { RugPixels } from '../../state/rug_pixels';
import { TilePixels } from '../../state/tile_pixels';
import { IconButton, type IconProps } from '../../toolkit/buttons';
import { messenger, toast } from '../../toolkit/messenger';
import type { RouteName } from '../../toolkit/nav/route_args';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav, useStore, useStores } from '../../toolkit/stores';
import { useMounted } from '../../toolkit/use_mounted';
import { useResource } from '../../toolkit/use_resource';
import { useContactSheet } from '../../widgets/contact';
import { Loading } from '../../widgets/loading';
import { SavedBanner } from '../../widgets/saved_banner';
import { NotFoundView, StatusView } from '../../toolkit/status';
import { knotsAcross, knotWindow, rugWidthM, type KnotProps, type ReedLevel } from '../../widgets/knots';
import { ProductExtras } from '../../widgets/growth/alerts';
import { ReviewsSection } from '../../widgets/growth/reviews';
import { InstallmentTeaser, useInstallmentPlans } from '../../widgets/installment';
import { OfferBox } from '../../widgets/offers';
import { Tween } from '../tween';
import { easeInOutCubic, GirihBand, nast } from '../../ornaments';
import { BuyBar, Colours, SizesGrid, Tools } from './buying';
import { FloorView } from './floor';
import { KnotBox } from './knot_box';
import { LensState } from './lens_state';
import {
  addedText,
  canBuy,
  cartLine,
  defaultReeds,
  defaultSizeIndex,
  imageAt,
  photoCrop,
  photoUrl,
  plannedSize,
  shareTextOf,
  sizeAt,
  startQty,
  type LensPoint,
} from './product_logic';
import { Description, Facts, Questions, Related, SectionHeading, Specs, Thumbs } from './sections';
import { PhotoViewer } from './viewer/photo_viewer';
import styles from './product.module.css';

const UNROLL_MS = 1800;
/** A newly chosen photo shows its rug partly rolled until its pixels arrive. */
const SWITCHED_PHOTO_AT = 0.35;
const ADDED_MS = 2600;
const IN_WISHLIST = 'برداشتن از علاقه‌مندی‌ها';
const NOT_IN_WISHLIST = 'افزودن به علاقه‌مندی‌ها';
export const COMPARE_FULL = 'تا ۳ فرش را می‌شود با هم مقایسه کرد؛ اول یکی را از مقایسه بردارید.';
export const COMPARE_ADDED = 'به مقایسه اضافه شد.';
export const COMPARE_REMOVED = 'از مقایسه برداشته شد.';
export const SEE_COMPARE = 'دیدن مقایسه';
export const SHARE_COPIED = 'نشانی فرش رونوشت شد.';

interface PageState {
  product: ProductDetail | null;
  imageIndex: number;
  sizeIndex: number;
  qty: number;
  reeds: ReedLevel;
  descriptionOpen: boolean;
  /** The pixels of a photo, kept with its address: another photo's are never shown. */
  pixels: { url: string; value: RugPixels | null } | null;
}

const EMPTY: PageState = { product: null, imageIndex: 0, sizeIndex: -1, qty: 1, reeds: 700, descriptionOpen: false, pixels: null };

/** The state a loaded record starts the page in. */
function installed(product: ProductDetail): PageState {
  const sizeIndex = defaultSizeIndex(product.sizes);
  return { ...EMPTY, product, sizeIndex, qty: startQty(sizeAt(product.sizes, sizeIndex)), reeds: defaultReeds(product) };
}

export interface HouseProductScreenProps {
  id: number;
  /** Whether the app has a route; the tools row offers only the rooms that exist. */
  has?: (name: RouteName) => boolean;
}

export function HouseProductScreen({ id, has = () => false }: HouseProductScreenProps): JSX.Element {
  const api = useApi();
  const loaded = useResource(`product:${id}`, (signal) => catalog.product(api, id, signal));
  const [page, setPage] = useState<PageState>(EMPTY);
  // A new record (the first answer, or one after a retry) is installed in one change, before it is drawn.
  if (loaded.value && loaded.value !== page.product) setPage(installed(loaded.value));

  if (!page.product) {
    return (
      <Scaffold>
        {loaded.status === 'error' && loaded.missing ? (
          <NotFoundView message={loaded.error ?? ''} icon={SearchX} />
        ) : loaded.status === 'error' ? (
          <StatusView message={loaded.error ?? ''} icon={WifiOff} onRetry={() => void loaded.reload()} />
        ) : (
          <Loading />
        )}
      </Scaffold>
    );
  }
  return <ProductPage product={page.product} page={page} setPage={setPage} has={has} savedAt={loaded.savedAt} />;
}

interface ProductPageProps {
  product: ProductDetail;
  page: PageState;
  setPage: (change: (page: PageState) => PageState) => void;
  has: (name: RouteName) => boolean;
  /** When the record shown was saved on the device; null for a fresh one. */
  savedAt: number | null;
}

function ProductPage({ product, page, setPage, has, savedAt }: ProductPageProps): JSX.Element {
  const nav = useNav();
  const stores = useStores();
  const wishlist = useStore(stores.wishlist);
  const compare = useStore(stores.compare);
  const config = useStore(stores.config);
  const contact = useContactSheet(config);
  const plans = useInstallmentPlans();
  const mounted = useMounted();
  const lens = useMemo(() => new LensState(), []);
  const unroll = useMemo(() => new Tween(UNROLL_MS, easeInOutCubic), []);
  useEffect(() => () => unroll.stop(), [unroll]);
  const lensOn = useSyncExternalStore(lens.subscribe, () => lens.view.on);
  /** The photo the full-screen viewer shows; null while it is closed. */
  const [viewing, setViewing] = useState<number | null>(null);

  const url = photoUrl(product, page.imageIndex);
  const crop = photoCrop(product, page.imageIndex);
  const pixels = page.pixels?.url === url ? page.pixels.value : null;
  const size = sizeAt(product.sizes, page.sizeIndex);

  // The photo's pixels, once per address; the rug unrolls when they arrive (or when they never can).
  useEffect(() => {
    let open = true;
    const release = RugPixels.hold(url);
    const reduced = prefersReducedMotion();
    void RugPixels.load(url).then((value) => {
      if (!open) return;
      setPage((p) => ({ ...p, pixels: { url, value } }));
      if (reduced) unroll.jumpToEnd();
      else {
        unroll.reset();
        unroll.forward();
      }
    });
    return () => {
      open = false;
      release();
    };
  }, [product, url, unroll, setPage]);

  // The photo's finest tiles, for a window the thumbnail has too few pixels for.
  const tiles = imageAt(product.images, page.imageIndex)?.tiles ?? null;
  const detail = useMemo(() => (tiles ? new TilePixels(tiles) : null), [tiles]);
  useEffect(() => () => detail?.close(), [detail]);

  const window_ = knotWindow(rugWidthM(size));
  const knotCount = knotsAcross(page.reeds);
  const knots = useCallback(
    (p: LensPoint): KnotProps => ({ pixels, detail, crop, lensX: p.x, lensY: p.y, window: window_, knots: knotCount }),
    [pixels, detail, crop, window_, knotCount],
  );

  const selectSize = (index: number): void => setPage((p) => ({ ...p, sizeIndex: index, qty: startQty(sizeAt(product.sizes, index)) }));

  const pickImage = (index: number): void => {
    setPage((p) => ({ ...p, imageIndex: index, pixels: null }));
    lens.centre();
    unroll.jumpTo(SWITCHED_PHOTO_AT);
  };

  const share = async (): Promise<void> => {
    try {
      const outcome = await shareText({ text: shareTextOf(product) });
      if (outcome === 'copied' && mounted.current) toast(SHARE_COPIED);
    } catch {
      if (mounted.current) toast('اشتراک‌گذاری انجام نشد.');
    }
  };

  const addToCart = async (): Promise<void> => {
    const line = cartLine(product, size, page.qty);
    if (typeof line === 'string') {
      toast(line);
      return;
    }
    await stores.cart.add(line);
    if (!mounted.current || !size) return;
    messenger.hide();
    messenger.show({
      content: addedText(size),
      durationMs: ADDED_MS,
      action: { label: 'دیدن سبد', color: '#D29A2E', onPress: () => void nav.push('/cart') },
    });
  };

  const placing = { product, size: page.sizeIndex >= 0 ? page.sizeIndex : undefined };
  const plan = async (): Promise<void> => {
    const result = await nav.push('/plan', placing);
    const chosen = plannedSize(result, product.sizes);
    if (chosen !== null && mounted.current) selectSize(chosen);
  };

  const toggleCompare = (): void => {
    const adding = !compare.ids.includes(product.id);
    if (!compare.toggle(product.id)) {
      toast(COMPARE_FULL);
      return;
    }
    // The comparison is a few taps away (the account tab): the message leads there at once.
    messenger.hide();
    messenger.show({
      content: adding ? COMPARE_ADDED : COMPARE_REMOVED,
      durationMs: ADDED_MS,
      action:
        compare.ids.length > 0 && has('/compare')
          ? { label: SEE_COMPARE, color: '#D29A2E', onPress: () => void nav.push('/compare') }
          : undefined,
    });
  };

  const hearted = wishlist.has(product.id);
  const actions = (
    <>
      <IconButton label="اشتراک‌گذاری" icon={Share2} onClick={() => void share()} />
      <IconButton
        label={hearted ? IN_WISHLIST : NOT_IN_WISHLIST}
        icon={hearted ? FilledHeart : Heart}
        aria-pressed={hearted}
        onClick={() => void wishlist.toggle(product.id)}
      />
    </>
  );

  const buyable = canBuy(product, size);
  return (
    <Scaffold
      title={<span style={nast(24, undefined, 1.6)}>{faDigits(rugName(product.title))}</span>}
      actions={actions}
      bodyClassName={viewing === null ? styles.body : `${styles.body} ${styles.underViewer}`}
      bottom={
        <BuyBar
          size={buyable ? size : null}
          qty={page.qty}
          onQty={(qty) => setPage((p) => ({ ...p, qty }))}
          onAdd={() => void addToCart()}
          onAsk={() => contact.show(product.url)}
        />
      }
    >
      <SavedBanner at={savedAt} />
      <div className={styles.band}>
        <GirihBand height={6} />
      </div>
      <FloorView
        id={product.id}
        title={product.title}
        url={url}
        crop={crop}
        pixels={pixels}
        lens={lens}
        unroll={unroll}
        knots={knots}
        onOpen={product.images.length > 0 ? () => setViewing(page.imageIndex) : undefined}
      />
      <PhotoViewer images={product.images} open={viewing} title={product.title} onClose={() => setViewing(null)} />
      <Thumbs images={product.images} current={page.imageIndex} onPick={pickImage} />
      <Tools
        lensOn={lensOn}
        compared={compare.ids.includes(product.id)}
        onLens={() => lens.toggle()}
        onPlan={has('/plan') ? () => void plan() : undefined}
        onRoom={has('/room') ? () => void nav.push('/room', placing) : undefined}
        onReplay={() => {
          unroll.reset();
          unroll.forward();
        }}
        onCompare={toggleCompare}
      />
      <KnotBox
        lens={lens}
        knots={knots}
        reeds={page.reeds}
        productReeds={product.reeds}
        onReeds={(reeds) => setPage((p) => ({ ...p, reeds }))}
      />
      <Facts product={product} />
      <Colours colors={product.colors} onOpen={(other) => void nav.replace('/product', other)} />
      {product.offers.map((offer) => (
        <OfferBox key={offer.id} offer={offer} product={product} />
      ))}
      <SizesGrid sizes={product.sizes} selected={page.sizeIndex} onSelect={selectSize} />
      {product.purchasable === true && (size?.price ?? product.price) > 0 && (
        <InstallmentTeaser plans={plans} price={size?.price ?? product.price} insets="4px 16px 12px" />
      )}
      <ProductExtras product={product} />
      <Specs product={product} />
      <Description
        product={product}
        open={page.descriptionOpen}
        onToggle={() => setPage((p) => ({ ...p, descriptionOpen: !p.descriptionOpen }))}
      />
      <ReviewsSection product={product} head={<SectionHeading text="نظر خریداران" />} />
      <Questions product={product} />
      <Related product={product} />
      <div className={styles.clearance} />
      {contact.element}
    </Scaffold>
  );
}

function FilledHeart(props: IconProps): JSX.Element {
  return <Heart {...props} color="#8C1D25" fill="#8C1D25" />;
}
