/*
 * Drives the soundboard page in a browser against a running server and checks what the transport
 * bar, the popover and the overlay link show. Playback cases open an overlay, then the page, and
 * wait until the status reports one connected overlay before clicking pads. The counts are read
 * through a helper that toggles the popover, so it has to be closed whenever a read starts. State
 * that comes back over the socket is polled for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectRecording } from './support/socket-client';
import { POLL, controlRig, startedMedia, storedConfig } from './control-harness';

const rig = controlRig();

/**
 * The media must still be running when the counters are polled, or the queue would shrink during
 * the test. The video pads share one file but differ in id, so three clicks make three separate
 * entries.
 */
const config = storedConfig({
  audio: [{ id: 'a1', file: 'tone-long.mp3', type: 'audio' }],
  video: [
    { id: 'v1', file: 'clip-long.webm', type: 'video' },
    { id: 'v2', file: 'clip-long.webm', type: 'video' },
    { id: 'v3', file: 'clip-long.webm', type: 'video' },
  ],
});

/** Every place that shows the soundboard counters, read in one go with the popover opened and closed again. */
async function counters(page: Page) {
  // Needs the popover closed on entry: the first click opens it and the last closes it, which lets
  // expect.poll call this repeatedly. With the popover already open, that first click would close
  // it and the line lookups would find nothing.
  const statusButton = page.locator('.status-button');
  await statusButton.click();
  const line = (label: string) => page.locator('.popover-line', { hasText: label }).locator('b').textContent();
  const waiting = page.getByTestId('waiting-count');
  const badge = page.locator('.board-queue-badge');
  // The waiting count and the badge leave the DOM when there is nothing to show. textContent on a
  // missing element would wait until its timeout, so presence is counted first and absence becomes
  // null.
  const shown = {
    waiting: (await waiting.count()) ? await waiting.locator('b').textContent() : null,
    badge: (await badge.count()) ? await badge.textContent() : null,
    videoPlaying: await line('Video đang phát'),
    videoWaiting: await line('Video đang chờ hàng đợi'),
    audio: await line('Audio đang phát chồng'),
  };
  await statusButton.click();
  return shown;
}

const playingPads = (page: Page) => page.locator('.pad.is-playing').evaluateAll((pads) => pads.map((pad) => pad.getAttribute('data-pad-id')));

async function openBoth() {
  const overlay = await rig.overlay();
  const page = await rig.open({ config });
  // A pad clicked before the server counts the overlay could go unheard, so the pair is handed
  // back once the page reports the connection.
  await expect.poll(() => page.getByRole('status').textContent(), POLL).toBe('LIVE · 1 OBS');
  return { overlay, page };
}

describe('playing through the soundboard page', () => {
  it('shows the counters in the transport bar, the heading and the popover, follows the volume and stops all', async () => {
    const { overlay, page } = await openBoth();
    await page.getByRole('button', { name: 'Video PK' }).click();
    for (const id of ['v1', 'v2', 'v3']) await page.locator(`[data-pad-id="${id}"]`).click();
    await page.getByRole('button', { name: 'Âm thanh' }).click();
    await page.locator('[data-pad-id="a1"]').click();
    // One clip plays and two wait, so the badge says 2; the waiting count adds the playing clip
    // and gives 1 + 2 = 3. The sound overlaps instead of queuing and stays out of both.
    await expect.poll(() => counters(page), POLL).toEqual({
      waiting: '3', badge: '2 đang chờ', videoPlaying: '1', videoWaiting: '2', audio: '1',
    });
    // With the audio tab selected, a1 is the sole marked pad found, although a video plays as
    // well.
    await expect.poll(() => playingPads(page), POLL).toEqual(['a1']);

    await page.getByRole('slider', { name: 'Âm lượng' }).fill('50');
    // Paused elements are dropped, which leaves one video and one audio; slider 50 becomes a media
    // volume of 0.5 on both.
    await expect.poll(async () => (await startedMedia(overlay)).filter((el) => !el.paused).map((el) => el.volume), POLL)
      .toEqual([0.5, 0.5]);

    await page.getByRole('button', { name: 'Dừng tất cả' }).click();
    await expect.poll(() => counters(page), POLL).toEqual({
      waiting: null, badge: null, videoPlaying: '0', videoWaiting: '0', audio: '0',
    });
    expect(await playingPads(page)).toEqual([]);
  });

  it('a reload of the overlay clears the playing marks', async () => {
    const { overlay, page } = await openBoth();
    await page.locator('[data-pad-id="a1"]').click();
    await expect.poll(() => playingPads(page), POLL).toEqual(['a1']);
    // Listening starts before the click, since a load that finished earlier than the listener
    // would be missed.
    const reloaded = overlay.waitForEvent('load');
    await page.locator('.status-button').click();
    await page.getByRole('button', { name: 'Làm mới Overlay' }).click();
    await reloaded;
    expect(await page.getByRole('button', { name: 'Đã gửi lệnh làm mới!' }).count()).toBe(1);
    await expect.poll(() => playingPads(page), POLL).toEqual([]);
  });

  it("the jar page's per-gift counts read as empty soundboard counters", async () => {
    const { page } = await openBoth();
    await page.getByRole('button', { name: 'Video PK' }).click();
    await page.locator('[data-pad-id="v1"]').click();
    await page.locator('[data-pad-id="v2"]').click();
    // Waiting for 2 first makes the later zeros a real change; a display that was empty from the
    // start would otherwise satisfy them.
    await expect.poll(async () => (await counters(page)).waiting, POLL).toBe('2');
    const jarPage = await connectRecording(rig.server.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    // The keys here are gift names, not the soundboard's fields, so the page has to read the
    // lacking numbers as zero instead of keeping the old ones.
    jarPage.socket.emit('queue:stats', { Rose: 2 });
    await expect.poll(() => counters(page), POLL).toEqual({
      waiting: null, badge: null, videoPlaying: '0', videoWaiting: '0', audio: '0',
    });
    jarPage.close();
  });
});

describe('overlay link', () => {
  it.each([
    ['the clipboard takes it', false, 'Đã copy link!'],
    ['the clipboard refuses it', true, 'Không copy được, hãy chọn link để copy'],
  ])('copying when %s says so', async (_case, clipboardRefuses, feedback) => {
    const page = await rig.open({ config, clipboardRefuses });
    // The helper page reads and writes the clipboard on this origin, which needs both permissions
    // even in the refusing case.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.baseUrl });
    // Another page of the same window writes the text that a refused copy must leave alone.
    const helper = await page.context().newPage();
    await helper.goto(`${rig.server.baseUrl}/api/runtime-info`);
    await helper.evaluate(() => navigator.clipboard.writeText('before'));
    await page.locator('.status-button').click();
    const link = `http://localhost:${rig.server.port}/overlay`;
    await expect.poll(() => page.getByTestId('overlay-link').textContent(), POLL).toBe(link);
    await page.getByRole('button', { name: 'Copy link Overlay' }).click();
    await expect.poll(() => page.getByRole('button', { name: feedback }).count(), POLL).toBe(1);
    const clipboard = clipboardRefuses ? 'before' : link;
    expect(await helper.evaluate(() => navigator.clipboard.readText())).toBe(clipboard);
  });

  it('is not offered for copying while the server address is unknown', async () => {
    const page = await rig.open({ config, portUnanswered: true });
    await page.locator('.status-button').click();
    expect(await page.getByTestId('overlay-link').textContent()).toBe('Đang kết nối server...');
    expect(await page.getByRole('button', { name: 'Copy link Overlay' }).isDisabled()).toBe(true);
  });

  it('the popover closes on a press outside it', async () => {
    const page = await rig.open({ config });
    await page.locator('.status-button').click();
    expect(await page.locator('.popover').count()).toBe(1);
    await page.locator('.board-title').click();
    expect(await page.locator('.popover').count()).toBe(0);
  });
});

describe('transport bar size', () => {
  /** Each part of the bar as drawn: whether it lies whole inside the window, and its width. */
  const barParts = (page: Page) => page.evaluate(() => {
    // Runs inside the browser, so the selectors must live in this function. A part missing from
    // the page throws and fails the test.
    const parts = {
      stop: '.transport-stop', waiting: '[data-testid="waiting-count"]', status: '.status-button',
      slider: '.transport-volume input', percent: '.transport-volume-value',
    };
    return Object.fromEntries(Object.entries(parts).map(([name, selector]) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      // The width check matters for a hidden element: its box is all zeros, which passes the edge
      // checks.
      const inside = box.left >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight && box.width > 0;
      return [name, { inside, width: Math.round(box.width) }];
    }));
  });

  it.each([
    ['the minimum size', { width: 300, height: 480 }],
    ['the default size', { width: 420, height: 750 }],
  ])('at %s keeps every control whole, with the waiting count and "OBS chưa mở" both shown', async (_case, viewport) => {
    const page = await rig.open({ config }, { context: { viewport } });
    // No overlay is opened in this test, hence the "OBS chưa mở" text, which has to fit in the bar
    // too.
    await expect.poll(() => page.locator('.status-button').textContent(), POLL).toBe('OBS chưa mở');
    const reporter = await connectRecording(rig.server.baseUrl);
    reporter.socket.emit('queue:stats', { videoQueueLength: 4, videoPlaying: 1, audioPlayingCount: 0 });
    await page.getByTestId('waiting-count').waitFor();
    reporter.close();
    const parts = await barParts(page);
    for (const [name, part] of Object.entries(parts)) expect(part.inside, name).toBe(true);
    expect(parts.slider.width).toBeGreaterThanOrEqual(80);
    expect(await page.locator('.transport-volume-value').textContent()).toBe('80%');
    await page.locator('.status-button').click();
    const popover = (await page.locator('.popover').boundingBox())!;
    // For the 300 px window, a popover starting at x = 10 may be at most 290 px wide.
    expect([popover.x >= 0, popover.y >= 0, popover.x + popover.width <= viewport.width]).toEqual([true, true, true]);
  });
});
