export interface Size {
  width: number;
  height: number;
}

/** The room a framed video may take in the window: the window less a 30 px margin on each axis. */
const WINDOW_MARGIN = 30;

/**
 * Fits a framed video (video size plus padding and border on both sides) into the window, keeping its
 * aspect ratio, and returns the size left for the video itself.
 */
export function scale(
  width: number,
  height: number,
  padding: number,
  border: number,
  windowSize: Size = { width: window.innerWidth, height: window.innerHeight },
): Size {
  const extra = 2 * padding + 2 * border;
  const room = { width: windowSize.width - WINDOW_MARGIN, height: windowSize.height - WINDOW_MARGIN };
  let frame = { width: width + extra, height: height + extra };
  if (frame.width >= room.width || frame.height >= room.height) {
    const widthRatio = frame.width / room.width;
    const heightRatio = frame.height / room.height;
    frame =
      widthRatio >= heightRatio
        ? { width: room.width, height: frame.height / widthRatio }
        : { width: frame.width / heightRatio, height: room.height };
  }
  return { width: frame.width - extra, height: frame.height - extra };
}
