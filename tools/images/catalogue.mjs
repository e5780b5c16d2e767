// The app's images: load key, file under public/assets/images, frame size and count, and the
// grid the frames are laid out on (left to right, top to bottom, no margin, no spacing).
const sheet = (key, file, frameWidth, frameHeight, frames, columns) => ({
  key, file, frameWidth, frameHeight, frames, columns,
  width: frameWidth * columns,
  height: frameHeight * Math.ceil(frames / columns),
});
const whole = (key, file, width, height) => ({ key, file, frameWidth: width, frameHeight: height, frames: 1, columns: 1, width, height });

export const CATALOGUE = [
  whole('preloaderBar', 'preloaderBar.png', 480, 40),
  whole('leather', 'leather.png', 512, 512),
  whole('paper', 'paperTexture.png', 512, 512),
  whole('fretboard', 'fretboard.png', 1024, 256),
  whole('logo', 'logo.png', 600, 160),
  sheet('whiteKeys', 'whiteKeys.png', 42, 243, 3, 3),
  sheet('blackKeys', 'blackKeys.png', 26, 157, 3, 3),
  sheet('finger', 'finger.png', 48, 48, 6, 3),
  sheet('buttons', 'buttons.png', 48, 48, 16, 4),
  sheet('soundNotReady', 'sound-not-ready.png', 48, 48, 6, 6),
  sheet('mainButtons', 'mainButtons.png', 192, 192, 10, 5),
  sheet('halfButtons', 'halfButtons.png', 192, 64, 2, 1),
  sheet('instruments', 'instruments.png', 192, 192, 15, 5),
];

export const entry = (key) => CATALOGUE.find((e) => e.key === key);
