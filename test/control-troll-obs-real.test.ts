// The OBS sub-tab against real OBS Studio under Xvfb: the password typed in the window connects it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { controlRig, type TestServer } from './control-harness';
import { startControlRealObs, type ControlRealObs } from './support/control-real-obs';
import { holdRealObs, type RealObs } from './support/obs-real';
import { untilStatus, type TestObsClient } from './support/obs-wait';
import { openTrollPanel, trollSubTab } from './support/troll-control';

const rig = controlRig();
let obs: RealObs;
let client: TestObsClient;
let server: TestServer;
let rigged: ControlRealObs | undefined;

holdRealObs();
beforeAll(async () => {
  // Pointed at OBS but switched off and without the password: the window supplies both.
  rigged = await startControlRealObs({ canvas: { w: 1080, h: 1920 } }, (real) => ({ enabled: false, host: real.host, port: real.port }), false);
  // The parentheses make this an assignment to the variables above instead of a block.
  ({ obs, client, server } = rigged);
}, 120_000);

// rigged stays undefined when the start fails, so the close is optional; the returned promise
// makes the runner wait for it.
afterAll(() => rigged?.close(), 60_000);

// Leaves OBS connected and the input "Máy quay" created; the next test relies on both.
it('"Lưu & kết nối" with OBS\'s password connects, and the camera list shows OBS\'s inputs', async () => {
  const page = await openTrollPanel(rig, server);
  await trollSubTab(page, 'OBS & khuôn mặt');
  expect(await page.locator('.tr-badge').textContent()).toBe('Đang tắt');
  await page.getByLabel('Mật khẩu WebSocket (không bắt buộc)').fill(obs.password);
  await page.getByRole('button', { name: 'Lưu & kết nối' }).click();
  // The server's client has to be connected before its version is read; the badge is then checked
  // against that version, not a fixed one.
  await untilStatus(client, 'connected');
  const version = client.info().obsVersion;
  expect(version).toMatch(/^5\./);
  await page.locator('.tr-badge', { hasText: `Đã kết nối · WebSocket ${version}` }).waitFor({ timeout: 15_000 });
  // A colour source serves here because the list offers inputs of OBS, not just cameras.
  await client.request('CreateInput', { sceneName: 'Scene', inputName: 'Máy quay', inputKind: 'color_source_v3', inputSettings: { width: 64, height: 48 } });
  // The input came after the connection, so the list is requested again.
  await page.getByRole('button', { name: 'Tải lại danh sách nguồn' }).click();
  const options = page.getByRole('combobox', { name: 'Nguồn camera' }).locator('option');
  await expect.poll(() => options.allTextContents(), { timeout: 15_000 }).toContain('Máy quay');
  expect(await page.locator('.pp-card', { hasText: 'Plugin đen cả người' }).count()).toBe(1);
}, 120_000);

it('the camera note turns amber while the camera item is hidden in OBS, and green again when it is shown', async () => {
  const page = await openTrollPanel(rig, server);
  await trollSubTab(page, 'OBS & khuôn mặt');
  await page.getByRole('combobox', { name: 'Nguồn camera' }).selectOption('Máy quay');
  const card = page.locator('.pp-card', { hasText: 'Nguồn camera' });
  const seen = card.getByText('Đã thấy nguồn trong cảnh "Scene" · khung OBS 1080 × 1920');
  await seen.waitFor({ timeout: 15_000 });
  // OBS switches scene items by their number within the scene, not by source name, so the number
  // is looked up first.
  const { sceneItemId } = await client.request<{ sceneItemId: number }>('GetSceneItemId', { sceneName: 'Scene', sourceName: 'Máy quay' });
  const show = (sceneItemEnabled: boolean) => client.request('SetSceneItemEnabled', { sceneName: 'Scene', sceneItemId, sceneItemEnabled });
  // Hidden in OBS itself, with no effects page asking for frames.
  await show(false);
  await card.getByText('Không thấy nguồn này trong cảnh đang phát "Scene" (hoặc nguồn đang bị ẩn). Hiệu ứng sẽ dùng vùng cố định.').waitFor({ timeout: 15_000 });
  // The green text must go, not merely be joined by the warning.
  expect(await seen.count()).toBe(0);
  await show(true);
  await seen.waitFor({ timeout: 15_000 });
}, 120_000);
