/*
 * Exercises the photo picker on a harness page with two cases: one uploads a photo and lists its
 * URL, the other keeps the picked photos local. The test images are drawn in the browser and
 * handed to the file chooser as JPEG buffers. The tests then wait for the thumbnails, inspect the
 * compressed result and open it in the gallery. Pixel checks on the stored image prove where the
 * stamp is, and raw touch events prove the swipe.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The harness is opened by absolute URL on the dev server's port, 5174 unless E2E_DEV_PORT says
 * otherwise, so it does not depend on the configured base URL.
 */
const HARNESS = `http://localhost:${process.env.E2E_DEV_PORT ?? 5174}/e2e/harness/picker.html`;

// Touch events drive the gallery's swipe.
test.use({ hasTouch: true });

/** A JPEG drawn in the page: a blue-to-green gradient (no red anywhere, so the stamp stands out). */
async function drawJpeg(page: Page, width: number, height: number, label = ''): Promise<Buffer> {
  // The callback runs in the browser, where outer variables are out of reach, so the sizes and
  // label are passed as an argument. The bytes come back as base64 text because the result of
  // evaluate has to be serialised.
  const base64 = await page.evaluate(
    async ({ width, height, label }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1e3c78');
      gradient.addColorStop(1, '#2e9e6a');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.font = `${Math.round(height / 4)}px sans-serif`;
      ctx.fillText(label, width / 3, height / 2);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes are spread in blocks of 32768, since a whole photo spread into one call could
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, label },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Returns the live array that the listener keeps filling, so a check at the end of a test also
 * sees errors thrown after this function returned. The listener is attached before the navigation
 * to catch errors during loading.
 */
async function openHarness(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(HARNESS);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 20_000 });
  return errors;
}

/**
 * Sends touches through the DevTools protocol, which works in Chromium. The move is cut into eight
 * equal steps so that the gesture handler sees a drag and not a jump: from 100 to 500 the points
 * are 150, 200 and so on up to 500.
 */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 8; i++) {
    const x = fromX + ((toX - fromX) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a photo is stamped, compressed to WebP, uploaded, shown from its URL and opened in the gallery', async ({
  page,
}) => {
  const errors = await openHarness(page);
  const photo = await drawJpeg(page, 4000, 3000);
  const section = page.getByTestId('case');

  await section.getByRole('button', { name: '上传图片' }).click();
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'IMG_1.JPG', mimeType: 'image/jpeg', buffer: photo });

  const thumbnail = section.getByRole('button', { name: '查看照片1' }).locator('img');
  // The src turns into a server address once the upload is done, so this one assertion waits for
  // stamping, compression and upload together. It also pins the new name: IMG_1.JPG becomes
  // IMG_1_compress.webp.
  await expect(thumbnail).toHaveAttribute('src', /\/v1\/file\/get\/\d+\/IMG_1_compress\.webp$/, {
    timeout: 20_000,
  });
  const url = (await thumbnail.getAttribute('src'))!;
  await expect(page.getByTestId('case-urls')).toHaveText(JSON.stringify([url]));
  // The src attribute is set before the image has loaded, and naturalWidth is 0 until then, hence
  // the poll. The 4000×3000 photo is scaled by 0.48 to 1920×1440.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1920);

  // Fetches the stored file again and decodes it in the page, so the checks apply to what the
  // server returns and not to a local preview.
  const stored = await page.evaluate(async (src) => {
    const blob = await (await fetch(src)).blob();
    // A WebP file starts with "RIFF", then four bytes of length, then "WEBP"; the length bytes 4
    // to 7 are left out of the comparison.
    const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
    const image = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    // Loose thresholds let blurred stamp edges and compression noise pass as red, while the
    // gradient's red channel, at most 46, stays far below 170.
    const isRed = (data: Uint8ClampedArray, i: number) =>
      data[i] > 170 && data[i + 1] < 120 && data[i + 2] < 120;
    const countRed = (x: number, y: number, w: number, h: number) => {
      const { data } = ctx.getImageData(x, y, w, h);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (isRed(data, i)) n++;
      return n;
    };
    // Font size 3 % of the width; the stamp's top is two font sizes above the bottom edge.
    const font = 0.03 * image.width;
    return {
      type: blob.type,
      magic: String.fromCharCode(...head.subarray(0, 4)) + String.fromCharCode(...head.subarray(8, 12)),
      width: image.width,
      height: image.height,
      redInStamp: countRed(Math.round(0.026 * image.width), Math.round(image.height - 2 * font), 600, font),
      redElsewhere: countRed(0, 0, image.width, Math.round(image.height / 2)),
    };
  }, url);
  expect(stored).toMatchObject({ type: 'image/webp', magic: 'RIFFWEBP', width: 1920, height: 1440 });
  // At 1920×1440 the font is 57.6 pixels, so the region sampled starts at x 50, y 1325. The upper
  // half of the image must hold no red at all.
  expect(stored.redInStamp).toBeGreaterThan(500);
  expect(stored.redElsewhere).toBe(0);

  await section.getByRole('button', { name: '查看照片1' }).click();
  await expect(page.locator('.photo-gallery-counter')).toHaveText('1/1');
  await expect(page.locator('.adm-image-viewer-slide img')).toHaveAttribute('src', url);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.photo-gallery')).toHaveCount(0);
  await expect(section).toBeVisible();
  expect(errors).toEqual([]);
});

test('local photos of one pick show in the gallery, which swipes between them', async ({ page }) => {
  const errors = await openHarness(page);
  const [a, b] = [await drawJpeg(page, 800, 600, 'A'), await drawJpeg(page, 800, 600, 'B')];
  const section = page.getByTestId('leave');

  await section.getByRole('button', { name: '选择图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (
    await chooser
  ).setFiles([
    { name: 'IMG_A.JPG', mimeType: 'image/jpeg', buffer: a },
    { name: 'IMG_B.JPG', mimeType: 'image/jpeg', buffer: b },
  ]);

  await expect(section.getByRole('button', { name: /^查看照片/ })).toHaveCount(2, { timeout: 20_000 });
  const files: string[] = JSON.parse((await page.getByTestId('leave-files').textContent()) ?? '[]');
  // The names are sorted before comparing, so the test does not depend on the order in which the
  // two photos finish.
  expect(files.map((path) => path.slice(path.lastIndexOf('/') + 1)).sort()).toEqual([
    'IMG_A_compress.webp',
    'IMG_B_compress.webp',
  ]);

  await section.getByRole('button', { name: '查看照片2' }).click();
  const counter = page.locator('.photo-gallery-counter');
  await expect(counter).toHaveText('2/2');
  // Photos of this case are shown from an object URL in the browser, unlike the uploaded one
  // above.
  await expect(page.locator('.adm-image-viewer-slide img').first()).toHaveAttribute('src', /^blob:/);
  const { width, height } = page.viewportSize()!;
  // Dragging to the right brings back the previous photo, so the counter goes from 2/2 to 1/2.
  await swipe(page, width * 0.2, width * 0.85, height / 2);
  await expect(counter).toHaveText('1/2');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.photo-gallery')).toHaveCount(0);
  expect(errors).toEqual([]);
});
