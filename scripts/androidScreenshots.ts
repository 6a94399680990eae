// Draws docs/screenshots/android-*.png from the resources that prebuild generates: the
// adaptive launcher icon under the launcher's round mask and as a themed icon, the splash,
// and the status-bar icon as Android tints it. Run: npm run screenshots:android
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from './chromium';
import { prebuildAndroid, projectRoot } from '../test/support/prebuild';

/**
 * Embeds the image in the HTML, so the page has no file to load. The type comes from the content,
 * not the extension: a WebP file starts with the bytes RIFF, and anything else is labelled PNG.
 */
function dataUrl(file: string): string {
  const bytes = readFileSync(file);
  const type = bytes.toString('ascii', 0, 4) === 'RIFF' ? 'webp' : 'png';
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

/**
 * Returns the value with its hash sign, ready for CSS. Only six-digit colours match: #0B3A63 is
 * found, while #FFF or #800B3A63 ends in the error below, as a missing name does.
 */
function color(xml: string, name: string): string {
  const match = new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(xml);
  if (!match) throw new Error(`colors.xml has no ${name}`);
  return match[1];
}

/**
 * Takes the resources from a freshly generated Android project, turns them into self-contained
 * HTML pages and photographs each one in the browser. The pictures go to docs/screenshots under
 * projectRoot.
 */
async function main(): Promise<void> {
  const tree = await prebuildAndroid({});
  const browser = await launchBrowser();
  try {
    const res = (...path: string[]) => join(tree.android, 'app/src/main/res', ...path);
    const colors = readFileSync(res('values/colors.xml'), 'utf8');
    const layer = (name: string) => dataUrl(res('mipmap-xxxhdpi', `ic_launcher_${name}.webp`));
    // Used in two ways: as a plain image on the dark status bar, and as a mask over the accent
    // colour in the notification, where only its alpha channel counts.
    const smallIcon = dataUrl(res('drawable-xxxhdpi', 'ic_stat_vantrel.png'));
    const font = 'font-family: Roboto, "DejaVu Sans", sans-serif;';

    // 108 dp layers of which the launcher shows the inner 72 dp: 432 px layers at 2 px a dp
    // give a 144 px icon.
    const icon = (mask: string, body: string) =>
      `<div style="width:144px;height:144px;overflow:hidden;border-radius:${mask};position:relative">${body}</div>`;
    // The order of names is the paint order, so the background comes first. Each layer is 108 dp ×
    // 2 = 216 px wide and shifted by 18 dp × 2 = 36 px, which leaves the inner 144 px inside the
    // icon's box.
    const layers = (names: string[], extra = '') =>
      names
        .map(
          (name) =>
            `<img src="${layer(name)}" style="position:absolute;left:-36px;top:-36px;width:216px;height:216px;${extra}">`,
        )
        .join('');
    // The monochrome layer serves as a mask: its opaque parts let the dark fill through over the
    // light one. Both colours are fixed here, whereas Android derives them from the wallpaper.
    const themed = `<div style="position:absolute;inset:-36px;background:#d3e4ff"></div>
      <div style="position:absolute;left:-36px;top:-36px;width:216px;height:216px;background:#0b3a63;
        -webkit-mask:url(${layer('monochrome')}) center/contain no-repeat"></div>`;
    // Each key is an output file name and each size the viewport it is drawn in. All the HTML is
    // built here, so a missing image or colour throws before any screenshot is written. In the
    // splash, 288 dp × 0.8 gives about 230 px for the image, and half of 192 dp × 0.8 gives about
    // 76 px for the mask's radius.
    const pages = {
      'android-launcher.png': {
        size: { width: 520, height: 230 },
        html: `<body style="margin:0;background:#e9eef5;${font}">
          <div style="display:flex;gap:28px;padding:24px 28px;align-items:flex-start">
            ${[
              ['Round', icon('50%', layers(['background', 'foreground']))],
              ['Squircle', icon('38%', layers(['background', 'foreground']))],
              ['Themed', icon('50%', themed)],
            ]
              .map(
                ([label, body]) =>
                  `<figure style="margin:0;text-align:center">${body}<figcaption style="margin-top:12px;color:#333;font-size:15px">${label}</figcaption></figure>`,
              )
              .join('')}
          </div></body>`,
      },
      'android-splash.png': {
        size: { width: 300, height: 600 },
        // Android 12+ shows the splash icon at 288 dp inside a 192 dp circle; here 1 dp = 0.8 px.
        html: `<body style="margin:0;background:${color(colors, 'splashscreen_background')}">
          <div style="position:absolute;left:50%;top:50%;width:230px;height:230px;transform:translate(-50%,-50%);
            -webkit-mask:radial-gradient(circle, #000 76px, transparent 77px)">
            <img src="${dataUrl(res('drawable-xxxhdpi', 'splashscreen_logo.png'))}" style="width:230px;height:230px">
          </div></body>`,
      },
      'android-notification-icon.png': {
        size: { width: 420, height: 170 },
        html: `<body style="margin:0;background:#f2f4f8;${font}">
          <div style="background:#111;color:#fff;height:36px;display:flex;align-items:center;gap:10px;padding:0 16px;font-size:15px">
            <span>12:30</span><img src="${smallIcon}" style="width:22px;height:22px"><img src="${smallIcon}" style="width:22px;height:22px;opacity:.9">
          </div>
          <div style="margin:14px;background:#fff;border-radius:18px;padding:14px 16px;box-shadow:0 1px 3px #0003">
            <div style="display:flex;align-items:center;gap:8px;font-size:13px;color:#444">
              <span style="width:18px;height:18px;display:inline-block;background:${color(colors, 'notification_accent')};
                -webkit-mask:url(${smallIcon}) center/contain no-repeat"></span>
              <span style="color:${color(colors, 'notification_accent')}">Vantrel</span><span>· now</span>
            </div>
            <div style="margin-top:6px;font-size:15px;font-weight:600;color:#111">A new message</div>
            <div style="font-size:14px;color:#444">The status bar shows the mark, not a white square.</div>
          </div></body>`,
      },
    };
    for (const [file, { size, html }] of Object.entries(pages)) {
      const page = await browser.newPage({ viewport: size });
      // The load event waits for the embedded img elements, so the screenshot does not catch them
      // half loaded.
      await page.setContent(html, { waitUntil: 'load' });
      // Captures the viewport only, so content that outgrows the size given for its page is cut
      // off.
      await page.screenshot({ path: join(projectRoot, 'docs/screenshots', file) });
      await page.close();
      console.log(`docs/screenshots/${file}`);
    }
  } finally {
    // Reached after a failed page as well, so neither the browser process nor the generated
    // project outlives the run.
    await browser.close();
    tree.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
