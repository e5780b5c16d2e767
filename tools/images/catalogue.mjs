// The app's images: load key, file under public/assets/images, how the file is encoded, frame size
// and count, and the grid the frames are laid out on (left to right, top to bottom, no margin, no
// spacing). Sizes are in logical units, the ones the app places the images in; a file holds DENSITY
// pixels per unit, so it stays sharp on screens that show more than one pixel per unit.

/** File pixels per logical unit, for every image. The app reads the same number (src/display/textureDensity.ts). */
export const DENSITY = 2;

// Encodings. Lossless WebP keeps every edge of the drawings and is smaller than PNG for all of them.
// The icon tiles are mostly smooth (dithered) gradients that no lossless coder packs small; their
// lossy colour at this quality shows no artefact, and their alpha stays lossless so their outlines
// are exact. The computed textures are photographic: lossy. The round metal buttons are gradients
// too, drawn on a grid of sixteen: near-lossless (no level moves by more than a few steps, about 50 dB
// PSNR) packs them a quarter smaller than lossless with no difference to be seen.
const PNG = { format: 'png' };
const LOSSLESS = { format: 'webp', lossless: true };
const NEAR_LOSSLESS = { format: 'webp', lossless: true, nearLossless: 60 };
const TILE = { format: 'webp', quality: 94 };
const PHOTO = { format: 'webp', quality: 85, tiled: true };

const sheet = (key, file, encoding, frameWidth, frameHeight, frames, columns) => ({
  key, file, encoding, frameWidth, frameHeight, frames, columns,
  width: frameWidth * columns,
  height: frameHeight * Math.ceil(frames / columns),
});
const whole = (key, file, encoding, width, height) => ({ key, file, encoding, frameWidth: width, frameHeight: height, frames: 1, columns: 1, width, height });

export const CATALOGUE = [
  // Loaded by the boot screen under this name, before anything else.
  whole('preloaderBar', 'preloaderBar.png', PNG, 480, 40),
  whole('leather', 'leather.webp', PHOTO, 512, 512),
  whole('paper', 'paperTexture.webp', PHOTO, 512, 512),
  whole('fretboard', 'fretboard.webp', PHOTO, 1024, 256),
  whole('logo', 'logo.webp', LOSSLESS, 600, 160),
  sheet('whiteKeys', 'whiteKeys.webp', LOSSLESS, 42, 243, 3, 3),
  sheet('blackKeys', 'blackKeys.webp', LOSSLESS, 26, 157, 3, 3),
  sheet('finger', 'finger.webp', LOSSLESS, 48, 48, 6, 3),
  sheet('buttons', 'buttons.webp', NEAR_LOSSLESS, 48, 48, 16, 4),
  sheet('shareButton', 'shareButton.webp', LOSSLESS, 48, 48, 2, 2),
  sheet('soundNotReady', 'sound-not-ready.webp', LOSSLESS, 48, 48, 6, 6),
  sheet('mainButtons', 'mainButtons.webp', TILE, 192, 192, 10, 5),
  sheet('halfButtons', 'halfButtons.webp', LOSSLESS, 192, 64, 2, 1),
  sheet('instruments', 'instruments.webp', TILE, 192, 192, 15, 5),
];

export const entry = (key) => CATALOGUE.find((e) => e.key === key);

/** The size of an entry's file in pixels. */
export const fileSize = (e) => ({ width: e.width * DENSITY, height: e.height * DENSITY });
