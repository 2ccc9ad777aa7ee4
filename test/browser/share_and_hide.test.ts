/*
 * Drives the total page and the single-subject page of one exam in a phone-sized browser and
 * checks what their share and hide-scores buttons do. The score tests begin with `subjectList`,
 * because `openPage` clicks a row of that list and `back` returns to it. Expected texts are built
 * from the demo school's own data for the student who signs in, so no score is written out here.
 * Texts are read back through the clipboard and pictures through a download, whose pixels are then
 * examined inside the page. Snapshots of the session folder, taken after the sign-in, show that
 * sharing and hiding write nothing there.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examOf, findAccount, subjectResult, totalResult } from '../../demo-school/data.ts';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  signInThroughDrawer,
  title,
} from './harness.ts';
import {
  accessibilityProblems,
  setTextSize,
  settled,
  sidewaysOverflow,
  smallTargets,
} from './screen_checks.ts';

// A first start before each test: no session files, no recorded requests.
const app = appForEachTest();

/**
 * Must name the same exam as EXAM_ROW: this id finds the data for the expected values, while the
 * row text is what gets clicked and what the shared text begins with.
 */
const EXAM_ID = '20240117';
const EXAM_ROW = '2024-01-17 2023-2024学年第一学期期末考试';
/**
 * The minute of the fetch isn't known beforehand, so only its form is checked. The anchors make it
 * cover the whole line: "获取时间：2024-01-17 08:05" passes, the same with seconds does not.
 */
const FETCHED = /^获取时间：\d{4}-\d\d-\d\d \d\d:\d\d$/u;

/**
 * Looks up the same demo student that `subjectList` signs in, so the expected scores belong to the
 * account on screen. It throws when either lookup finds nothing, which also lets callers use both
 * results without a check.
 */
function demoExam() {
  const { username } = demoStudent(app.demo, 'st');
  const account = findAccount('st', username);
  const exam = account && examOf(account, EXAM_ID);
  if (!account || !exam) throw new Error('no demo exam');
  return { account, exam };
}

/** The school-test student signed in, on the subject list of the exam with every subject. */
async function subjectList(page: Page): Promise<void> {
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(EXAM_ROW).click();
  await title(page, '选择科目').waitFor();
}

/**
 * Works only from the subject list. The row must match exactly, so that a longer text containing
 * it isn't clicked instead.
 */
async function openPage(page: Page, row: string, heading: string): Promise<void> {
  await page.getByText(row, { exact: true }).click();
  await title(page, heading).waitFor();
  // The heading alone doesn't prove that the scores are there, so this waits for the table as well
  // and callers can read its cells at once. The selector passes over pages marked aria-hidden,
  // such as one lying under the visible page.
  await page.locator('[data-route]:not([aria-hidden]) main table').waitFor();
}

/**
 * Expects a page opened straight from the subject list. Waiting for that list's title lets the
 * next `openPage` click a row on it.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await title(page, '选择科目').waitFor();
}

/** Chooses a form of "分享" and waits for the dialog to have gone. */
async function share(page: Page, form: '分享文字' | '分享图片'): Promise<void> {
  // Role names match by substring unless exact is set, and both choices in the dialog contain "分享"
  // too.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: form }).click();
}

/**
 * Returns the shared text as one entry per line. The context must have been granted clipboard
 * reading and writing beforehand.
 */
async function sharedText(page: Page): Promise<string[]> {
  // Emptied first, so that a text left by an earlier share can't be taken for the new one.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await share(page, '分享文字');
  await page.getByText('成绩文字已复制').waitFor();
  return (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
}

/** The score server's host, as the app addressed it. */
const scoreHost = (page: Page) =>
  page.evaluate(() => {
    const bridge = (window as unknown as { __bridge: { sent: string[] } }).__bridge;
    // Needs a student request to have been sent already, so call it after `subjectList`. With none
    // it gives an empty host instead of throwing, and the comparison of the source line then
    // fails.
    const target = bridge.sent.find((t) => t.includes('/student/'));
    return target === undefined ? '' : new URL(target).host;
  });

describe('sharing a score page as text', () => {
  it('the demo total and single-subject pages, line by line, with the exam, the time and the source; the session folder untouched', {
    timeout: 60_000,
  }, async () => {
    const { page, context } = await app.phone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await subjectList(page);
    // Taken after the sign-in, which writes session files itself; from here on the folder must
    // stay the same.
    const folder = await app.sessionFolder();
    const { account, exam } = demoExam();
    const source = `来自 ${await scoreHost(page)}，非官方成绩单，仅供个人参考`;

    await openPage(page, '总分', '总分详情');
    const total = totalResult(account, exam);
    const totalLines = await sharedText(page);
    expect(totalLines.slice(0, 3)).toEqual([
      EXAM_ROW,
      '项目：得分 / 年级排名',
      `总分：${total.score} / 班级第${total.classRank}名年级第${total.gradeRank}名`,
    ]);
    exam.subjects.forEach((subject, i) => {
      const r = subjectResult(account, exam, subject);
      expect(totalLines[3 + i]).toBe(`${subject.name}：${r.score} / ${r.gradeRank}`);
    });
    expect(totalLines.slice(3 + exam.subjects.length)).toEqual([
      `备注： / 满分${total.full}`,
      expect.stringMatching(FETCHED),
      source,
    ]);
    await back(page);

    await openPage(page, '语文', '单科成绩');
    // The page opened above is chosen by its name and the data by its position, so this relies on
    // 语文 being the exam's first subject.
    const chinese = exam.subjects[0];
    if (!chinese) throw new Error('no subject');
    const r = subjectResult(account, exam, chinese);
    expect(await sharedText(page)).toEqual([
      EXAM_ROW,
      `科目：${chinese.name}`,
      `得分：${r.score}`,
      `满分：${chinese.full}`,
      `班级排名：${r.classRank}`,
      `年级排名：${r.gradeRank}`,
      // The remark under the table, without its hidden part.
      `阅卷评语：${r.remark}`,
      expect.stringMatching(FETCHED),
      source,
    ]);
    expect(await app.sessionFolder()).toEqual(folder);
  });
});

describe('sharing a score page as a picture', () => {
  it("is the table drawn at the device's pixel ratio in the scheme's colours, stamped at its foot", {
    timeout: 60_000,
  }, async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await app.phone({ colorScheme });
      await subjectList(page);
      await openPage(page, '总分', '总分详情');
      // Listening starts before the click, since a download that began earlier than the listener
      // would be missed. The promise is awaited only after the share.
      const download = page.waitForEvent('download');
      await share(page, '分享图片');
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^scores-\d{8}-\d{4}\.png$/u);
      // The file's bytes travel into the page as a base64 string, because `evaluate` takes only
      // serialisable arguments.
      const png = (await readFile(await file.path())).toString('base64');
      // Decoding in the page puts the picture's pixels next to the live computed styles, so
      // neither scheme's colours need to be written down here.
      const picture = await page.evaluate(async (data) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no context');
        context.drawImage(bitmap, 0, 0);
        const { data: pixels } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const at = (x: number, y: number) => {
          // Pixels lie row by row, four bytes each for red, green, blue and alpha. In a picture
          // 640 wide, pixel (2, 1) starts at (640 + 2) * 4 = 2568.
          const i = (y * bitmap.width + x) * 4;
          // Written the way computed styles give an opaque colour, so the two can be compared as
          // plain strings.
          return `rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`;
        };
        // The colours in each band of rows: the middle (the table) and the foot (the stamp).
        const coloursIn = (from: number, to: number) => {
          const seen = new Set<string>();
          for (let y = from; y < to; y++) for (let x = 0; x < bitmap.width; x++) seen.add(at(x, y));
          return seen;
        };
        // The stamp is expected in the colours of this button, its background for the band and its
        // text colour for the letters.
        const fab = getComputedStyle(document.querySelector('.app-fab') as Element);
        // For a height of 1000 these are rows 300 to 499, clear of both the top edge and the foot.
        const table = coloursIn(Math.floor(bitmap.height * 0.3), Math.floor(bitmap.height * 0.5));
        // The stamp's band: the rows at the foot whose left edge is in the band's colour.
        let bandTop = bitmap.height - 1;
        // Climbs from the last row while the row above still has the band's colour at its left
        // edge. With a height of 1000 and a band of 80 rows it stops at 920. It starts on the last
        // row, so the band is at least one row high.
        while (bandTop > 0 && at(0, bandTop - 1) === fab.backgroundColor) bandTop--;
        const stamp = coloursIn(bandTop, bitmap.height);
        const body = getComputedStyle(document.body);
        return {
          width: bitmap.width,
          height: bitmap.height,
          ratio: devicePixelRatio,
          corner: at(0, 0),
          foot: at(0, bitmap.height - 1),
          tableHasText: table.has(body.color),
          tableColours: table.size,
          stampHasText: stamp.has(fab.color),
          background: body.backgroundColor,
          stampColour: fab.backgroundColor,
        };
      }, png);
      // The size checks that follow count on this ratio: 320 CSS pixels make 640 in the picture.
      expect(picture.ratio).toBe(2);
      // Drawn at twice the CSS pixels: an even size, at least the narrowest phone's width.
      expect([picture.width % 2, picture.height % 2]).toEqual([0, 0]);
      expect(picture.width).toBeGreaterThanOrEqual(320 * 2);
      expect(picture.corner).toBe(picture.background);
      expect(picture.foot).toBe(picture.stampColour);
      // If both colours were equal, a picture of one flat colour would satisfy the corner and the
      // foot check alike.
      expect(picture.background).not.toBe(picture.stampColour);
      // Not blank: the table's text is there in the scheme's text colour, the stamp's in its own.
      expect([picture.tableHasText, picture.stampHasText]).toEqual([true, true]);
      // Smoothed letter edges add shades between text and background, which a few plain rectangles
      // would not.
      expect(picture.tableColours).toBeGreaterThan(3);
      await page.close();
    }
  });
});

/** The visible page's value cells: [accessible name or text, is a hidden button]. */
const valueCells = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]:not([aria-hidden]) main table tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => {
        // A hidden value is a button within its cell, so its text and label are joined, as in "••
        // 已隐藏，点按显示". A shown value is the cell's bare text.
        const button = cell.querySelector('button');
        return button
          ? `${button.textContent} ${button.getAttribute('aria-label')}`
          : cell.textContent;
      }),
    ),
  );

describe('hiding the scores', () => {
  it('every value shows "••" until tapped, on every score page of the run; a new start shows them; nothing is written', {
    timeout: 60_000,
  }, async () => {
    const { page, context } = await app.phone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await subjectList(page);
    const folder = await app.sessionFolder();
    await openPage(page, '总分', '总分详情');
    // Read before hiding, as the reference for every later comparison on this page.
    const shown = await valueCells(page);

    await page.getByRole('button', { name: '隐藏分数' }).click();
    // The button is named after what it will do next, so this name means that the scores are
    // hidden now.
    await page.getByRole('button', { name: '显示分数' }).waitFor();
    const hidden = '•• 已隐藏，点按显示';
    // The headers, and the first row that names the values, stay.
    expect(await valueCells(page)).toEqual(
      shown.map((row, r) => (r === 0 ? row : [row[0], ...row.slice(1).map(() => hidden)])),
    );
    // A tap shows that one value, and the keyboard another.
    const buttons = page.getByRole('button', { name: '已隐藏，点按显示', exact: true });
    await buttons.first().click();
    // The locator is resolved anew on each use. The tapped button no longer matches the hidden
    // label, so `first()` is now the next value in the same row.
    await buttons.first().focus();
    await page.keyboard.press('Enter');
    const revealed = await valueCells(page);
    // Row 1 has both of its values back, one by tap and one by keyboard, while row 2 is still
    // covered. Row 0 holds the headers.
    expect(revealed.slice(0, 3)).toEqual([shown[0], shown[1], [shown[2]?.[0], hidden, hidden]]);
    // The shared text is what is shown.
    expect((await sharedText(page)).slice(1, 4)).toEqual([
      `项目：${shown[0]?.slice(1).join(' / ')}`,
      `总分：${shown[1]?.slice(1).join(' / ')}`,
      `${shown[2]?.[0]}：•• / ••`,
    ]);

    // The next score page opens hidden, and shows its values again on the toggle.
    await back(page);
    await openPage(page, '语文', '单科成绩');
    const single = await valueCells(page);
    // Each row here is a label and a value, and the pattern picks the value. Row 0 names the
    // subject and stays readable, so it is left out and checked next.
    expect(single.slice(1).every(([, value]) => value === hidden)).toBe(true);
    expect(single[0]).toEqual(['科目', '语文']);
    await page.getByRole('button', { name: '显示分数' }).click();
    expect((await valueCells(page)).some(([, value]) => value === hidden)).toBe(false);
    // Hidden again before the restart; otherwise scores shown afterwards would prove nothing about
    // the new start.
    await page.getByRole('button', { name: '隐藏分数' }).click();
    await page.getByRole('button', { name: '显示分数' }).waitFor();

    // A new start of the app: the scores are shown.
    await page.reload();
    await title(page, '选择考试').waitFor();
    await page.getByText(EXAM_ROW).click();
    await title(page, '选择科目').waitFor();
    await openPage(page, '语文', '单科成绩');
    await page.getByRole('button', { name: '隐藏分数' }).waitFor();
    expect((await valueCells(page)).some(([, value]) => value === hidden)).toBe(false);
    // Equal to the snapshot from before the first hiding, so the choice left no trace among the
    // session files.
    expect(await app.sessionFolder()).toEqual(folder);
  });
});

describe('the actions in the app bar', () => {
  it('fit beside the title at 320 px, at the normal and at twice the text size, with nothing for axe to find', {
    timeout: 60_000,
  }, async () => {
    const { page, context } = await app.phone({ viewport: { width: 320, height: 640 } });
    const cdp = await context.newCDPSession(page);
    await subjectList(page);
    for (const [row, heading] of [
      ['总分', '总分详情'],
      ['语文', '单科成绩'],
    ] as const) {
      await openPage(page, row, heading);
      for (const size of [1, 2]) {
        await setTextSize(cdp, size);
        // The pattern accepts both names because each round flips the state: size 1 is checked
        // with the scores hidden and size 2 with them shown. Two flips per page bring the next
        // page back to the same starting point.
        await page.getByRole('button', { name: /^(隐藏|显示)分数$/u }).click();
        await settled(page);
        const bar = await page.evaluate(() => {
          const toolbar = document.querySelector('[data-route]:not([aria-hidden]) .app-toolbar');
          // An empty list can't equal the three expected entries, so a missing toolbar fails the
          // test.
          if (!toolbar) return [];
          const boxes = [...toolbar.children].map((el) => el.getBoundingClientRect());
          // Each part of the bar inside the screen, and none over the next.
          return boxes.map((box, i) => {
            // The last part has no neighbour and only has to fit the screen. Half a pixel is
            // allowed for rounding: a right edge at 200.4 passes before a neighbour at 200, one at
            // 201 does not.
            const next = boxes[i + 1];
            return (
              box.left >= 0 && box.right <= innerWidth && (!next || box.right <= next.left + 0.5)
            );
          });
        });
        // Heading and size are repeated on both sides only so that a failure names its case. Three
        // values also mean that the bar has exactly three parts.
        expect([heading, size, bar]).toEqual([heading, size, [true, true, true]]);
        expect([heading, size, await smallTargets(page)]).toEqual([heading, size, []]);
        expect([heading, size, await sidewaysOverflow(page)]).toEqual([heading, size, []]);
        expect([heading, size, await accessibilityProblems(page)]).toEqual([heading, size, []]);
      }
      // Restored before leaving, so that the next page is opened at the normal text size.
      await setTextSize(cdp, 1);
      await back(page);
    }
  });
});

describe('what the app keeps', () => {
  it('About says it in one line: the scores are read each time and never kept', async () => {
    const { page } = await app.phone();
    await openDrawer(page);
    await drawerEntry(page, '关于');
    const about = page.getByRole('dialog', { name: '关于', exact: true });
    // The wait is the check itself: it times out if the dialog lacks this sentence.
    await about.getByText('成绩每次显示时都从学校的服务器读取，从不保存在本机上。').waitFor();
  });
});
