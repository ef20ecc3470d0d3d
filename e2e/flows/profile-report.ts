// Reporting a member from the profile's menu: a reason from the picker and one picture from the
// gallery; the server keeps the report with the picture and the screen goes back to the profile.
import path from 'node:path';
import Database from 'better-sqlite3';
import { flow } from '../flow';
import { choosePictures, samplePicture } from '../media';
import { successBanner } from '../firstJourney';
import { chooseReportReason } from '../profileSteps';

/** A seeded member, no demo account. */
const REPORTED_UID = 11;

export default flow({
  name: 'profile-report',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await t.signIn(page);
    await page.goto(t.url({ component: 'UserInfo', params: { uid: REPORTED_UID } }));
    await page.getByText(`ID: ${REPORTED_UID}`).waitFor();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '举报' }).click();
    // Either locator can match, or both at once; `first()` keeps Playwright's strict mode from
    // failing on two matches.
    await page.getByRole('heading', { name: '用户举报' }).or(page.getByText('用户举报')).first().waitFor();

    await chooseReportReason(page, '侮辱谩骂');
    // The spaces around the text are deliberate: the row check below expects it without them.
    await page.getByLabel('举报描述').fill('  言语骚扰  ');

    await page.getByRole('button', { name: '添加图片' }).click();
    await choosePictures(page, () => page.getByRole('button', { name: '相册' }).click(), [
      samplePicture(640, 480),
    ]);
    // Sending before the picture is in the form could leave `pics` empty.
    await page.getByLabel('图片1').waitFor();

    // Starts listening before the click, since a quick answer could otherwise be missed; awaiting
    // it here would block the click.
    const sent = page.waitForResponse((r) => r.url().includes('/user/report'));
    await page.getByRole('button', { name: '确定' }).first().click();
    const response = await sent;
    const reply = (await response.json()) as { errCode: number; errMsg: string };
    if (reply.errCode !== 0) throw new Error(`the report was refused: ${reply.errMsg}`);
    await successBanner(page, '举报成功').waitFor();
    const db = new Database(path.join(t.stack.dataDir, 'pellow.sqlite'), { readonly: true });
    try {
      // The highest id is the newest report on this member, so older rows don't matter.
      const row = db
        .prepare('SELECT reason, content, pics FROM reports WHERE target_uid = ? ORDER BY id DESC LIMIT 1')
        .get(REPORTED_UID) as { reason: number; content: string; pics: string } | undefined;
      // With no row, `'[]'` lets the parse pass, and the check below then throws with `undefined`
      // in its message.
      const pics = JSON.parse(row?.pics ?? '[]') as string[];
      if (row?.reason !== 2 || row.content !== '言语骚扰' || pics.length !== 1)
        throw new Error(`the report kept is ${JSON.stringify(row)}`);
    } finally {
      db.close();
    }
    // Nothing here navigates, so the ID shows only if the screen went back by itself.
    await page.getByText(`ID: ${REPORTED_UID}`).waitFor();
  },
});
