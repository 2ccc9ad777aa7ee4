import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appForEachTest, bridgeIdle, drawerEntry, openDrawer, settle } from './harness.ts';
import { lkExam, signInPrompt, spineSteps, stExam } from './spine_steps.ts';

const app = appForEachTest();
const { listRequests, refresh, signInFromDrawer } = spineSteps(app);

describe('fetches in flight', () => {
  it('a mode switch during a pending request: the request keeps its mode and is given up, the view shows the new mode', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'lk');
    await signInFromDrawer(page, 'st');
    app.demo.expireSessions();
    const stBefore = await app.file('stCookiejSession');
    const lkBefore = await app.file('lkCookiejSession');
    const undo = app.demo.delay(
      { server: 'st', targetPrefix: '/oaklet/student/listproject' },
      1500,
    );
    app.demo.clearRequests();
    await refresh(page);
    await page.getByRole('progressbar').waitFor();
    await openDrawer(page);
    await drawerEntry(page, '联考成绩');
    await page.getByText(lkExam).waitFor();
    undo();
    // The superseded school-test request is given up (its exchange with the server closed): its
    // answer is neither shown nor stored, and the joint-exam fetch refreshes its own server's file.
    await expect.poll(() => listRequests('st')[0]?.abandoned, { timeout: 5000 }).toBe(true);
    await expect.poll(() => bridgeIdle(page), { timeout: 5000 }).toBe(true);
    await settle(page);
    expect(await app.file('stCookiejSession')).toBe(stBefore);
    expect(await page.getByText(lkExam).isVisible()).toBe(true);
    expect(await page.getByText(stExam).count()).toBe(0);
    const [stRequest] = listRequests('st');
    const cookie = stRequest?.rawHeaders[stRequest.rawHeaders.indexOf('Cookie') + 1];
    expect(cookie?.startsWith(stBefore ?? '?')).toBe(true);
    expect(await app.file('lkCookiejSession')).not.toBe(lkBefore);
  });

  it('a double refresh sends two requests, gives the first up and shows the second answer', async () => {
    const phone = await app.phone();
    const { page } = phone;
    await signInFromDrawer(page, 'st');
    const listAnswers = async () =>
      (await phone.answered()).filter((t) => t.includes('listprojectwithlinkhtmldata')).length;
    const answeredBefore = await listAnswers();
    app.demo.clearRequests();
    const undo = app.demo.delay(
      { server: 'st', targetPrefix: '/oaklet/student/listproject' },
      1500,
    );
    await refresh(page);
    await expect.poll(() => listRequests('st').length).toBe(1);
    undo();
    // The second request asks for another user's list, which this session may not see: an empty list.
    await writeFile(join(app.host.dataDir, 'stUsername'), '李华');
    await refresh(page);
    await expect.poll(() => listRequests('st').length).toBe(2);
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    // The first request, whose answer would be the full list, was given up when the second began.
    await expect.poll(listAnswers, { timeout: 10_000 }).toBe(answeredBefore + 2);
    await expect.poll(() => listRequests('st')[0]?.abandoned).toBe(true);
    await settle(page);
    expect(await page.getByText(stExam).count()).toBe(0);
    expect(await page.getByText(signInPrompt).count()).toBe(0);
  });
});
