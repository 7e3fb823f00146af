import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppColors, type Argb, argbToCss } from "../colors";
import { type BorderRadius, borderRadiusToCss } from "../styles";
import type { DecodedImage } from "./decoder";
import type { BoxSize, ResizeMode } from "./decodeSize";
import { imageCache } from "./imageCache";
import { classifyImagePath, type ImageSource, type RasterOrigin } from "./imageSource";
import { LottieView } from "./LottieView";
import { ResizedImageProvider } from "./resizedImage";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scaleDown";

export interface AppImageProps {
  /** An asset path ("assets/…"), a local media path or a URL; absent counts as empty. */
  path?: string | null;
  /** Logical pixels; an absent side fills the parent. */
  width?: number;
  height?: number;
  /** Shown for an empty path and while a file or network picture loads; a grey box by default. */
  placeholder?: ReactNode;
  /** Shown when a file or network picture fails; a grey box by default. */
  errorView?: ReactNode;
  fit?: ImageFit;
  borderRadius?: BorderRadius;
  backgroundColor?: Argb;
  /** SVG only: every drawn pixel takes this colour. */
  tintColor?: Argb;
  blur?: boolean;
  blurSigma?: number;
  blurredDecodeFactor?: number;
  resizeMode?: ResizeMode;
  /** Drawn over a blurred picture. */
  overlayColor?: Argb;
  /** Keep the old picture while a new one loads. */
  gaplessPlayback?: boolean;
  /** Told the proportions of a file or network picture once it is drawn, for a parent that lays it out. */
  onFrameSize?: (size: BoxSize) => void;
}

const FILL: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

const OBJECT_FIT: Record<ImageFit, CSSProperties["objectFit"]> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

export function GreyBox() {
  return <div data-grey-box="" style={{ ...FILL, background: argbToCss(AppColors.darkGrey) }} />;
}

const px = (size: number | undefined) => (size === undefined ? "100%" : `${size}px`);

/** Every picture of the app: assets, local media and network pictures; animations, SVG and raster. */
export function AppImage(props: AppImageProps) {
  const { path, width, height, borderRadius, backgroundColor, blur = false } = props;
  const source = classifyImagePath(path);
  // A new object each time the parent draws this view: a picture that failed is tried again then.
  const rebuild = {};
  const box: CSSProperties = {
    position: "relative",
    display: "block",
    flexShrink: 0,
    width: px(width),
    height: px(height),
    overflow: "hidden",
    ...(backgroundColor === undefined ? {} : { background: argbToCss(backgroundColor) }),
    ...(borderRadius === undefined ? {} : { borderRadius: borderRadiusToCss(borderRadius) }),
  };
  let picture = <ImageContent source={source} props={props} rebuild={rebuild} />;
  if (blur && source.kind !== "empty") {
    const sigma = props.blurSigma ?? 40;
    picture = (
      <>
        {picture}
        <div
          data-blur={sigma}
          style={{
            ...FILL,
            backdropFilter: `blur(${sigma}px)`,
            WebkitBackdropFilter: `blur(${sigma}px)`,
            background: argbToCss(props.overlayColor ?? 0x7f000000),
          }}
        />
      </>
    );
  }
  return (
    <div className="app-image" data-image-kind={source.kind} style={box}>
      {picture}
    </div>
  );
}

function ImageContent({
  source,
  props,
  rebuild,
}: {
  source: ImageSource;
  props: AppImageProps;
  rebuild: object;
}) {
  switch (source.kind) {
    case "empty":
      return <>{props.placeholder ?? <GreyBox />}</>;
    case "animation":
      return source.url ? <LottieView url={source.url} /> : null;
    case "svg":
      return source.url ? <SvgPicture url={source.url} tint={props.tintColor} /> : null;
    case "raster":
      return (
        <RasterPicture
          url={source.url}
          origin={source.origin}
          width={props.width}
          height={props.height}
          fit={props.fit ?? "cover"}
          mode={props.resizeMode ?? "balance"}
          factor={props.blur ? (props.blurredDecodeFactor ?? 0.01) : 1}
          placeholder={props.placeholder}
          errorView={props.errorView}
          gapless={props.gaplessPlayback ?? false}
          onFrameSize={props.onFrameSize}
          rebuild={rebuild}
        />
      );
  }
}

function SvgPicture({ url, tint }: { url: string; tint: Argb | undefined }) {
  if (tint === undefined) {
    // Fetched as a tinted drawing's mask is (CORS), so that both share one loaded picture.
    return (
      <img
        src={url}
        alt=""
        crossOrigin="anonymous"
        draggable={false}
        style={{ ...FILL, objectFit: "contain" }}
      />
    );
  }
  // The drawing as a mask over the tint: its pixels take the colour (source-in).
  const mask = `url(${JSON.stringify(url)})`;
  return (
    <div
      data-svg={url}
      data-tint={argbToCss(tint)}
      style={{
        ...FILL,
        background: argbToCss(tint),
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      }}
    />
  );
}

/** The box's size as the layout gives it: a given side as is, a free side measured (0 is unbounded). */
function useBoxSize(width: number | undefined, height: number | undefined) {
  const element = useRef<HTMLDivElement>(null);
  const given = width !== undefined && height !== undefined;
  const [measured, setMeasured] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (given || !target) return;
    const measure = () => {
      const side = (value: number) => (value > 0 ? value : Number.POSITIVE_INFINITY);
      const next = { width: width ?? side(target.clientWidth), height: height ?? side(target.clientHeight) };
      setMeasured((previous) =>
        previous && previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [given, width, height]);
  const box = given ? { width, height } : measured;
  return { element, box };
}

interface RasterProps {
  url: string | null;
  origin: RasterOrigin;
  width: number | undefined;
  height: number | undefined;
  fit: ImageFit;
  mode: ResizeMode;
  factor: number;
  placeholder: ReactNode;
  errorView: ReactNode;
  gapless: boolean;
  onFrameSize: ((size: BoxSize) => void) | undefined;
  rebuild: object;
}

function rasterProvider(
  url: string | null,
  origin: RasterOrigin,
  box: BoxSize | null,
  mode: ResizeMode,
  factor: number,
): ResizedImageProvider | null {
  if (!url || !box) return null;
  return new ResizedImageProvider({ key: `${origin}:${url}`, url }, box, { mode, factor });
}

function RasterPicture({
  url,
  origin,
  fit,
  mode,
  factor,
  placeholder,
  errorView,
  gapless,
  onFrameSize,
  ...rest
}: RasterProps) {
  const { element, box } = useBoxSize(rest.width, rest.height);
  const [shown, setShown] = useState<{ id: string; image: DecodedImage } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const boxWidth = box?.width;
  const boxHeight = box?.height;
  const id = rasterProvider(url, origin, box, mode, factor)?.obtainKey().id ?? null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `rebuild` changes when the parent draws this view again, which retries a picture that failed.
  useEffect(() => {
    const sized =
      boxWidth === undefined || boxHeight === undefined ? null : { width: boxWidth, height: boxHeight };
    const provider = rasterProvider(url, origin, sized, mode, factor);
    if (!provider) return;
    const key = provider.obtainKey();
    let live = true;
    provider.resolve(key).promise.then(
      (image) => {
        if (!live) return;
        setShown((previous) =>
          previous?.id === key.id && previous.image === image ? previous : { id: key.id, image },
        );
        setFailed(null);
      },
      () => {
        if (live) setFailed(key.id);
      },
    );
    return () => {
      live = false;
    };
  }, [url, origin, boxWidth, boxHeight, mode, factor, rest.rebuild]);

  const current = id === null ? null : shown?.id === id ? shown.image : imageCache.peek(id);
  const frame = current ?? (gapless ? (shown?.image ?? null) : null);
  const frameWidth = frame?.width;
  const frameHeight = frame?.height;
  useEffect(() => {
    if (frameWidth !== undefined && frameHeight !== undefined) {
      onFrameSize?.({ width: frameWidth, height: frameHeight });
    }
  }, [frameWidth, frameHeight, onFrameSize]);
  const state = frame ? "shown" : url === null || (id !== null && failed === id) ? "failed" : "loading";
  // A missing asset draws nothing; a file or network picture has its stand-ins.
  const standIns = origin !== "asset";
  let content: ReactNode = null;
  if (frame) content = <FrameCanvas image={frame} fit={fit} />;
  else if (standIns) content = state === "failed" ? (errorView ?? <GreyBox />) : (placeholder ?? <GreyBox />);
  return (
    <div ref={element} data-image-state={state} style={FILL}>
      {content}
    </div>
  );
}

function FrameCanvas({ image, fit }: { image: DecodedImage; fit: ImageFit }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    target.width = image.width;
    target.height = image.height;
    const context = target.getContext("2d");
    if (!context) return;
    context.imageSmoothingQuality = "low";
    context.drawImage(image.source, 0, 0, image.width, image.height);
  }, [image]);
  return (
    <canvas
      ref={canvas}
      width={image.width}
      height={image.height}
      style={{ ...FILL, objectFit: OBJECT_FIT[fit], objectPosition: "center" }}
    />
  );
}
