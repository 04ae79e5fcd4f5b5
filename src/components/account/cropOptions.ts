// The avatar crop page's options: the canvases, the zoom limits and the crop frame.

export interface CropOptions {
  id: string
  targetId: string
  pixelRatio: number
  /** Size of the visible canvas, in pixels. */
  width: number
  height: number
  /** Largest enlargement of the picture. */
  scale: number
  /** Sensitivity of the two-finger zoom. */
  zoom: number
  cut: { x: number; y: number; width: number; height: number }
  src: string
  boundStyle: { color: string; mask: string; lineWidth: number }
}

export const CUT_SIZE = 200
/** The button bar under the canvas. */
export const BAR_HEIGHT = 50

/** A 200 × 200 frame centred across, as far from the top as from either side. */
export function cropOptions(width: number, viewHeight: number, pixelRatio: number, src: string): CropOptions {
  const inset = (width - CUT_SIZE) / 2
  return {
    id: 'cropper',
    targetId: 'targetCropper',
    pixelRatio,
    width,
    height: viewHeight - BAR_HEIGHT,
    scale: 2.5,
    zoom: 8,
    cut: { x: inset, y: inset, width: CUT_SIZE, height: CUT_SIZE },
    src,
    boundStyle: { color: '#C20C0C', mask: 'rgba(0,0,0,0.8)', lineWidth: 1 },
  }
}

export interface Placement {
  x: number
  y: number
  /** Canvas pixels per picture pixel. */
  scale: number
}

/** The smallest scale at which the picture still covers the frame. */
export const coverScale = (options: CropOptions, imageWidth: number, imageHeight: number) =>
  Math.max(options.cut.width / imageWidth, options.cut.height / imageHeight)

/** Keeps the scale between covering the frame and `scale` times that, and the frame covered. */
export function clampPlacement(
  options: CropOptions,
  imageWidth: number,
  imageHeight: number,
  placement: Placement,
): Placement {
  const least = coverScale(options, imageWidth, imageHeight)
  const scale = Math.min(Math.max(placement.scale, least), least * options.scale)
  const { cut } = options
  const x = Math.min(cut.x, Math.max(cut.x + cut.width - imageWidth * scale, placement.x))
  const y = Math.min(cut.y, Math.max(cut.y + cut.height - imageHeight * scale, placement.y))
  return { x, y, scale }
}

/** The picture as wide as the canvas (and at least covering the frame), centred on the frame. */
export function initialPlacement(options: CropOptions, imageWidth: number, imageHeight: number): Placement {
  const scale = Math.max(coverScale(options, imageWidth, imageHeight), options.width / imageWidth)
  const { cut } = options
  return {
    x: cut.x + (cut.width - imageWidth * scale) / 2,
    y: cut.y + (cut.height - imageHeight * scale) / 2,
    scale,
  }
}

/** The part of the picture inside the frame, in picture pixels. */
export function sourceRect(options: CropOptions, placement: Placement) {
  const { cut } = options
  return {
    x: (cut.x - placement.x) / placement.scale,
    y: (cut.y - placement.y) / placement.scale,
    width: cut.width / placement.scale,
    height: cut.height / placement.scale,
  }
}

/** A zoom about a point of the canvas: that point of the picture stays under it. */
export function zoomAbout(placement: Placement, scale: number, pointX: number, pointY: number): Placement {
  const ratio = scale / placement.scale
  return {
    x: pointX - (pointX - placement.x) * ratio,
    y: pointY - (pointY - placement.y) * ratio,
    scale,
  }
}
