// App icons and launch screens of both phone apps, all made from one picture: the brand's "K"
// logo (src/assets/img/logo-white.svg) on the brand colour. The images are committed; run this
// only when the logo or the colour changes: `npm run native:assets`.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const LOGO = 'src/assets/img/logo-white.svg';
/** The header colour of the app (src/index.html's theme-color). */
const BRAND = '#1f4e79';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** A `canvas` px square of `background`, with the logo `size` px wide in its centre. */
async function picture(file, canvas, size, background) {
  const layers = [];
  if (size > 0) {
    const logo = await sharp(LOGO, { density: 72 * Math.ceil(size / 120) })
      .resize(size, size, { fit: 'contain', background: CLEAR })
      .png()
      .toBuffer();
    layers.push({ input: logo, gravity: 'center' });
  }
  await sharp({ create: { width: canvas, height: canvas, channels: 4, background } })
    .composite(layers)
    .png()
    .toFile(`resources/${file}`);
}

// The inputs @capacitor/assets expects: the icon whole (iOS, and Android before 8.0), the two
// layers of Android's adaptive icon (the logo inside its safe zone), and the launch screens.
mkdirSync('resources', { recursive: true });
await picture('icon-only.png', 1024, 640, BRAND);
await picture('icon-foreground.png', 1024, 560, CLEAR);
await picture('icon-background.png', 1024, 0, BRAND);
await picture('splash.png', 2732, 640, BRAND);
await picture('splash-dark.png', 2732, 640, BRAND);

const generate = spawnSync(
  'capacitor-assets',
  ['generate', '--ios', '--android', '--assetPath', 'resources'],
  { stdio: 'inherit' },
);
process.exit(generate.status ?? 1);
