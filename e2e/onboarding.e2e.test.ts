import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness.ts';
import {
  expectHomeView,
  expectNoSeriousA11yViolations,
  followLink,
  holdCall,
  newAccount,
  nextFrames,
  outboxLink,
  readDocument,
  settleAnimations,
  signUp,
  uidOf,
} from './helpers.ts';
import { pickSelfie } from './pickers.ts';

const SELFIE = join(import.meta.dirname, 'fixtures', 'portrait-3x4.jpg');
// Screenshots to look at, kept out of git; MAVORA_SHOTS names another folder.
const SHOTS = process.env.MAVORA_SHOTS ?? '';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

/** Looks at the page: axe-core, and a screenshot in light and dark when asked for. */
async function inspect(page: Page, name: string): Promise<void> {
  // The pages fade in over up to 600 ms; the check waits for them to settle.
  await nextFrames(page);
  await expectNoSeriousA11yViolations(page);
  if (!SHOTS) return;
  await page.screenshot({ path: join(SHOTS, `${name}-light.png`) });
  await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Obsidian Night'));
  await nextFrames(page);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: join(SHOTS, `${name}-dark.png`) });
  await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Divine Gold'));
  await nextFrames(page);
  await settleAnimations(page);
}

/** Waits until the processing page shows all three of its lines. */
async function allLinesShown(page: Page, testId: string): Promise<void> {
  const lines = page.getByTestId(testId).getByTestId('overlay-line');
  await expect
    .poll(() => lines.evaluateAll((all) => all.map((l) => l.getAttribute('data-visible'))), {
      timeout: 10_000,
    })
    .toEqual(['true', 'true', 'true']);
}

/** The routes on the navigator's stack, bottom first. */
function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.mavora-route')].map((r) => r.dataset.route ?? ''),
  );
}

async function newVerifiedAccount(page: Page) {
  const account = newAccount('onboarding');
  await page.goto('/');
  await signUp(page, account);
  await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
  const mail = await followLink(page, await outboxLink(harness, account.email, 'verifyEmail'));
  await mail.close();
  return account;
}

describe('onboarding', () => {
  it('leads a new account from the introduction through two looks to the home view, once', async () => {
    const { page } = await harness.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const account = await newVerifiedAccount(page);

    // The introduction, and the completion record written as soon as the flow shows.
    const intro = page.getByTestId('onboarding-intro');
    await expect.poll(() => intro.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      "See yourself with the hair you've always imagined.",
    );
    expect(await page.getByText('Ultra-realistic AI. No filters. No guesswork.').isVisible()).toBe(true);
    const uid = uidOf(harness, account.email) as string;
    await expect.poll(() => readDocument(harness, `users/${uid}`)?.onboardingCompleted).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video')?.readyState ?? 0) >= 2))
      .toBe(true);
    expect(
      await page.evaluate(() => {
        const video = document.querySelector('video') as HTMLVideoElement;
        return { loop: video.loop, paused: video.paused };
      }),
    ).toEqual({ loop: true, paused: false });
    await inspect(page, '1-introduction');

    // "Try it now": the second page, with the empty photo card.
    await page.getByRole('button', { name: 'Try it now' }).click();
    const flow = page.getByTestId('onboarding');
    await expect.poll(() => flow.getAttribute('data-page')).toBe('1');
    const card = page.getByRole('button', { name: 'Add Your Photo' });
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Try it now' }).count()).toBe(0);
    await inspect(page, '3-first-choice-empty');

    // A fast swipe to the right leads back to the introduction; "Try it now" forward again.
    // On the "Choose Hairstyle" title, away from the rows that scroll sideways themselves.
    const title = await page.getByRole('heading', { name: 'Choose Hairstyle' }).boundingBox();
    const y = (title?.y ?? 0) + (title?.height ?? 0) / 2;
    // A swipe is about its speed: the events carry their own times, 60 px in 40 ms, however
    // busy the machine is.
    const input = await page.context().newCDPSession(page);
    const start = Date.now() / 1000;
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, ms: number) =>
      input.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: start + ms / 1000,
      });
    await mouse('mouseMoved', 60, 0);
    await mouse('mousePressed', 60, 0);
    for (const [x, ms] of [
      [75, 10],
      [90, 20],
      [105, 30],
      [120, 40],
    ]) {
      await mouse('mouseMoved', x as number, ms as number);
    }
    await mouse('mouseReleased', 120, 40);
    await expect.poll(() => flow.getAttribute('data-page')).toBe('0');
    await page.getByRole('button', { name: 'Try it now' }).click();
    await expect.poll(() => flow.getAttribute('data-page')).toBe('1');

    // The photo becomes the profile picture, then the page's photo.
    const chooser = page.waitForEvent('filechooser');
    await card.click();
    await (await chooser).setFiles(SELFIE);
    await expect.poll(() => page.getByTestId('onboarding-photo').isVisible()).toBe(true);
    const profile = readDocument(harness, `users/${uid}`);
    expect(decodeURIComponent(String(profile?.profileImageUrl))).toContain(
      `profile_images/${uid}/profile.jpg`,
    );
    expect(await page.getByRole('button', { name: 'Blunt Bob' }).getAttribute('aria-pressed')).toBe('true');
    await inspect(page, '3-first-choice-photo');
    // A typed description instead, then back to the catalogue's first style.
    await page.getByRole('button', { name: 'Custom' }).click();
    const description = page.getByRole('textbox', { name: /^Describe your dream hairstyle\.\.\.eg/ });
    await description.fill('   ');
    expect(await page.getByTestId('generate-button').getAttribute('aria-disabled')).toBe('true');
    await description.fill('soft curtain fringe');
    expect(await page.getByTestId('generate-button').getAttribute('aria-disabled')).toBe('false');
    await inspect(page, '3-first-choice-custom');
    await page.getByRole('button', { name: 'Styles' }).click();
    expect(await page.getByRole('button', { name: 'Blunt Bob' }).getAttribute('aria-pressed')).toBe('true');

    // The first look, held back a moment to see its processing page.
    const releaseFirst = await holdCall(page, 'generateOnboardingHairstyle');
    await page.getByRole('button', { name: 'Try This Style' }).click();
    await allLinesShown(page, 'onboarding-processing');
    expect(await page.getByTestId('onboarding-processing').textContent()).toBe(
      'Analyzing facial structureMapping hair density and flowNormalizing lighting and perspective',
    );
    await inspect(page, '4-first-processing');
    releaseFirst();
    await expect
      .poll(() => page.getByTestId('onboarding-result').isVisible(), { timeout: 30_000 })
      .toBe(true);
    expect(await page.getByRole('heading', { name: "That's really you." }).isVisible()).toBe(true);
    expect(await routeNames(page)).toEqual(['onboarding', 'onboardingResult']);
    await inspect(page, '5-first-look');

    await page.getByRole('button', { name: 'SAVE LOOK' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'SAVED' }).isDisabled()).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(
          async () => ((await window.__mavora?.readDeviceGallery()) as unknown[] | undefined)?.length,
        ),
      )
      .toBe(1);

    // The second look, on the same selfie, "Curtain Bangs" chosen.
    await page.getByRole('button', { name: 'TRY ANOTHER STYLE' }).click();
    const second = page.getByTestId('onboarding-second-choice');
    await expect.poll(() => second.isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Pick another look' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Curtain Bangs' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await inspect(page, '6-second-choice');

    // Asked for at once: the back end lets the designed road through at tapping speed.
    const releaseSecond = await holdCall(page, 'generateFromDescription');
    await second.getByRole('button', { name: 'Try This Style' }).click();
    await allLinesShown(page, 'onboarding-second-processing');
    await inspect(page, '7-second-processing');
    // The back action waits for the look.
    await page.goBack();
    await expect
      .poll(() => page.getByText('Please wait while your look is being created').isVisible())
      .toBe(true);
    expect(await page.getByTestId('onboarding-second-processing').isVisible()).toBe(true);
    releaseSecond();
    await expect
      .poll(() => page.getByTestId('onboarding-second-result').isVisible(), { timeout: 30_000 })
      .toBe(true);
    expect(await page.getByRole('heading', { name: 'Another style. Same magic.' }).isVisible()).toBe(true);
    expect(await routeNames(page)).toEqual([
      'onboarding',
      'onboardingResult',
      'onboardingSecondChoice',
      'onboardingSecondResult',
    ]);
    await inspect(page, '9-second-look');

    // "GET STARTED": the home view is the only route, and going back does not leave it.
    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await expectHomeView(page);
    expect(await routeNames(page)).toEqual(['home']);
    const cdp = await page.context().newCDPSession(page);
    await page.goBack();
    // At the root the app keeps going back: until it leaves, or the history has no entry before.
    await expect
      .poll(async () => {
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
        return currentIndex === 0 || !entries[currentIndex]?.url.startsWith(harness.server.url);
      })
      .toBe(true);
    if (page.url().startsWith(harness.server.url)) {
      expect(await routeNames(page)).toEqual(['home']);
    }
    expect(await page.getByTestId('onboarding').count()).toBe(0);

    // A second start goes straight home.
    await page.goto('/');
    await expectHomeView(page);
    expect(await page.getByTestId('onboarding').count()).toBe(0);

    // A first look on a home page right after the onboarding is made, not refused.
    await pickSelfie(page);
    await page.getByTestId('generate-button').click();
    await expect
      .poll(() => page.getByRole('slider', { name: 'Compare original and result' }).isVisible(), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(await page.getByText('Please wait a moment before trying again').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('plays the introduction muted with an unmute control where the browser refuses its sound', async () => {
    const { page } = await harness.newPhone();
    // As a browser does that allows only muted autoplay: sound can be turned on, not started.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted) return Promise.reject(new DOMException('No gesture yet', 'NotAllowedError'));
        return play.call(this);
      };
    });
    await newVerifiedAccount(page);
    const unmute = page.getByRole('button', { name: 'Unmute' });
    await expect.poll(() => unmute.isVisible(), { timeout: 15_000 }).toBe(true);
    const video = () =>
      page.evaluate(() => {
        const element = document.querySelector('video') as HTMLVideoElement;
        return { muted: element.muted, paused: element.paused };
      });
    expect(await video()).toEqual({ muted: true, paused: false });
    await inspect(page, '1-introduction-muted');
    await unmute.click();
    expect(await video()).toEqual({ muted: false, paused: false });
    expect(await unmute.count()).toBe(0);
  });

  it('goes from each processing page to its look with no blank frame between them', async () => {
    const { page } = await harness.newPhone();
    await newVerifiedAccount(page);
    await expect.poll(() => page.getByTestId('onboarding-intro').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Try it now' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Your Photo' }).click();
    // A phone camera's 12 MP photo, not the small fixture: its display copies take a while to make.
    await (await chooser).setFiles({
      name: 'selfie.jpg',
      mimeType: 'image/jpeg',
      buffer: await scaledPhoto(page, SELFIE, 3024, 4032),
    });
    await expect.poll(() => page.getByTestId('onboarding-photo').isVisible()).toBe(true);

    const releaseFirst = await holdCall(page, 'generateOnboardingHairstyle');
    await page.getByRole('button', { name: 'Try This Style' }).click();
    expect(await framesAcross(page, 'onboarding-processing', 'onboarding-result', releaseFirst)).toEqual([
      'processing',
      'result',
    ]);

    await page.getByRole('button', { name: 'TRY ANOTHER STYLE' }).click();
    const second = page.getByTestId('onboarding-second-choice');
    await expect.poll(() => second.isVisible()).toBe(true);
    const releaseSecond = await holdCall(page, 'generateFromDescription');
    await second.getByRole('button', { name: 'Try This Style' }).click();
    expect(
      await framesAcross(page, 'onboarding-second-processing', 'onboarding-second-result', releaseSecond),
    ).toEqual(['processing', 'result']);
  });
});

/**
 * What each frame showed from the processing page `processing` until the result page `result`
 * has finished its reveal: "processing" while that page is whole, "result" while the result page
 * is laid out with both photos drawn, "blank" for anything else; runs of the same frame merged.
 * `release` lets the held look answer once the sampling runs.
 */
async function framesAcross(
  page: Page,
  processing: string,
  result: string,
  release: () => void,
): Promise<string[]> {
  await expect.poll(() => page.getByTestId(processing).isVisible()).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const shots: Buffer[] = [];
  if (SHOTS) {
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      shots.push(Buffer.from(data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  }
  await page.evaluate(
    ({ processing, result }) => {
      const frames: string[] = [];
      const w = window as unknown as { __frames: string[]; __framesDone: boolean };
      w.__frames = frames;
      w.__framesDone = false;
      const laidOut = (element: Element | null) => {
        const box = element?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      };
      let restFrames = 0;
      const sample = () => {
        const page = document.querySelector(`[data-testid="${result}"]`);
        const photos = page ? [...page.querySelectorAll('img')] : [];
        // An image whose src changed and is not yet decoded reports complete = false.
        const drawn =
          photos.length >= 2 && photos.every((img) => img.complete && img.naturalWidth > 0 && laidOut(img));
        const frame = laidOut(document.querySelector(`[data-testid="${processing}"]`))
          ? 'processing'
          : laidOut(page) && drawn
            ? 'result'
            : 'blank';
        if (frames.at(-1) !== frame) frames.push(frame);
        // Sampled on past the reveal's end, while the comparison settles on its own width.
        if (page?.querySelector('[data-revealed="true"]')) restFrames += 1;
        if (restFrames < 30) requestAnimationFrame(sample);
        else w.__framesDone = true;
      };
      requestAnimationFrame(sample);
    },
    { processing, result },
  );
  release();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __framesDone: boolean }).__framesDone), {
      timeout: 30_000,
    })
    .toBe(true);
  if (SHOTS) {
    await cdp.send('Page.stopScreencast');
    for (const [i, shot] of shots.entries()) {
      writeFileSync(join(SHOTS, `frames-${result}-${String(i).padStart(3, '0')}.png`), shot);
    }
  }
  await cdp.detach();
  return page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

/** The JPEG at `path` drawn at `width` × `height` and encoded again, by the page's own canvas. */
async function scaledPhoto(page: Page, path: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ source, width, height }) => {
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(source), (c) => c.charCodeAt(0))]));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { source: readFileSync(path).toString('base64'), width, height },
  );
  return Buffer.from(base64, 'base64');
}
