// A class in a real browser against the desk simulator: the teaching module page, the
// presented resource and its carousel, the PPT page, the class tools and the desk's dialogs.

import type { Page } from '@playwright/test';
import { accounts, expectRoute, loginAs, swipeLeft } from './support/app';
import type { DeskSim, SimFrame } from './support/deskSim';
import { expect, test } from './support/fixtures';

/**
 * The part of a frame's JSON that the tests read. The cast to this type checks nothing at run
 * time, so a field the tablet left out reads as undefined. `command` is always text at this level:
 * a plain word such as `openRace` in an `operate` frame, but a JSON string that needs a second
 * parse in `preResItemSelect`.
 */
interface Command {
  readonly messageType?: string;
  readonly command?: string | null;
}

/** What the desk simulator knows beyond the shared client: its model, answers and frames. */
class Desk {
  constructor(readonly sim: DeskSim) {}

  reset(scenario: string) {
    return this.sim.reset({ scenario });
  }
  startClass() {
    return this.sim.startClass();
  }
  stopClass() {
    return this.sim.stopClass();
  }
  setSubStatus(subStatus: string) {
    return this.sim.call('POST', '/subStatus', { subStatus });
  }
  /**
   * The uuid that comes back is what ties the dialog to its entry in `dialogAnswers`, which
   * `state()` returns once the teacher has answered.
   */
  raiseDialog(message: string) {
    return this.sim.call<{ uuid: string }>('POST', '/dialog', { message });
  }
  /**
   * A snapshot taken at the time of the call. A change the desk makes later shows only in a new
   * call, which is why the polls below fetch the model again on each try.
   */
  model(): Promise<Record<string, unknown>> {
    return this.sim.call('GET', '/model');
  }
  state(): Promise<{ dialogAnswers: { uuid: string; answer: string }[] }> {
    return this.sim.call('GET', '/state');
  }
  /** Frames the tablet sent, in order, without the heartbeat and acknowledgements. */
  async received(type?: string): Promise<SimFrame[]> {
    // The two message types are dropped whatever `type` asks for. Their number depends on how long
    // a test runs, so exact comparisons of the frame list would otherwise vary from run to run.
    return (await this.sim.received(type)).filter(
      (f) => f.messageType !== 'ping' && f.messageType !== 'replyTo',
    );
  }
  async receivedTypes(): Promise<(string | null)[]> {
    return (await this.received()).map((f) => f.messageType);
  }
  async commands(type: string): Promise<Command[]> {
    return (await this.received(type)).map((f) => f.json as Command);
  }
  /**
   * Starts the count anew: `received` afterwards holds just the frames sent since. Tests call it
   * right before the action whose frames they count or compare as a complete list.
   */
  clearFrames() {
    return this.sim.call('DELETE', '/frames');
  }
}

/**
 * The desk reset to `scenario`, then the app opened, the desk scanned and the lesson's teacher
 * logged in, on the page the desk's state leads to (`route`).
 */
async function signIn(
  sim: DeskSim,
  openApp: () => Promise<Page>,
  scenario: string,
  route = '/teachingModulePage',
): Promise<{ desk: Desk; page: Page }> {
  const desk = new Desk(sim);
  // The reset has to come before the app opens, or the tablet could log in to the state an earlier
  // test left on the desk and land on another route.
  await desk.reset(scenario);
  const page = await openApp();
  await loginAs(page, accounts.teacher);
  // Waiting for the route here means a test starts with the desk's state already applied. The
  // scenario decides the route: `small` has no class running and leads to `/connected`, while
  // `small:class`, `small:item` and `large:class` lead to the default.
  await expectRoute(page, route);
  return { desk, page };
}

interface Heartbeat {
  /** Pings sent and pongs received on the page's newest socket. */
  pings: number;
  /**
   * Equal to `pings` when no ping is waiting for its answer, which is the condition `fastForward`
   * waits for.
   */
  pongs: number;
}

/**
 * `openApp` with the page's clock in the test's hands, installed before the app's first timer
 * (it runs as usual until paused). The page counts its heartbeat's pings and their pongs.
 */
function withClock(openApp: () => Promise<Page>): () => Promise<Page> {
  // Returns a function instead of a page so that it can stand in for `openApp` in `signIn`, which
  // opens the page only after the desk's reset.
  return async () => {
    const page = await openApp();
    // An init script runs on navigations that come after it, ahead of the page's own scripts, so
    // the app finds the replaced WebSocket when it connects. The function is sent to the browser
    // as source text and can use nothing from this module except types, which are gone by then.
    await page.addInitScript(() => {
      const heartbeat: Heartbeat = { pings: 0, pongs: 0 };
      Object.assign(window, { __heartbeat: heartbeat });
      // Gives undefined for data that is not JSON, so such a frame is passed on uncounted and does
      // not throw inside the app's own `send`.
      const typeOf = (data: unknown): unknown => {
        try {
          return (JSON.parse(String(data)) as { messageType?: unknown }).messageType;
        } catch {
          return undefined;
        }
      };
      const Original = WebSocket;
      window.WebSocket = class extends Original {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          // A ping whose pong was lost with the previous socket would leave the two counts unequal
          // for good and `fastForward` would never get past its poll. Each new socket therefore
          // starts from zero.
          heartbeat.pings = 0;
          heartbeat.pongs = 0;
          this.addEventListener('message', (event) => {
            if (typeOf(event.data) === 'pong') heartbeat.pongs++;
          });
        }
        send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
          // Counted before the frame leaves, so that `pings` is ahead of `pongs` for as long as
          // the answer is on its way.
          if (typeOf(data) === 'ping') heartbeat.pings++;
          super.send(data);
        }
      };
    });
    await page.clock.install();
    return page;
  };
}

/** Stops the page's clock a second ahead of its time now (a pause cannot go back in time). */
async function pauseClock(page: Page): Promise<void> {
  // Inside the page `Date.now()` reads the installed clock, which is the one to be paused; the
  // test's own clock may differ from it.
  const now = await page.evaluate(() => Date.now());
  // The clock goes on running between reading it and pausing it. With a reading of 5 000 ms the
  // pause is set for 6 000 ms, which still lies ahead if the two calls take 200 ms.
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Moves the paused clock on by `ms` once every ping has had its pong: the heartbeat's check
 * that comes due in the jump runs at once, and the answer it looks for must be in already.
 */
async function fastForward(page: Page, ms: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { pings, pongs } = (window as unknown as { __heartbeat: Heartbeat }).__heartbeat;
        // `pings > 0` is needed because 0 equals 0 before the heartbeat has started. With 3 pings
        // and 2 pongs the poll goes on; at 3 and 3 the clock may jump.
        return pings > 0 && pongs === pings;
      }),
    )
    .toBe(true);
  // A jump fires each due timer at most once, unlike running the clock tick by tick, so an
  // interval that came due several times within `ms` does not catch up on the missed rounds.
  await page.clock.fastForward(ms);
}

/**
 * Follows `path` into nested data without throwing. For `{a: {b: 2}}` the path a, b gives 2; for
 * `{a: null}` the same path meets null at the second step and gives undefined. A poll can
 * therefore ask for a value the desk has not set yet and simply try again.
 */
function at(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/**
 * `hasText` matches any part of the row's text, so a name must fit a single drawn row before it
 * can be clicked. '第1环节' does not match '第10环节', because the character after the 1 differs.
 */
const moduleRow = (page: Page, name: string) => page.locator('.module-row', { hasText: name });
const entryRow = (page: Page, name: string) => page.locator('.entry-row', { hasText: name });
const pushButton = (page: Page) => page.locator('.push-button');
/**
 * Limited to a route without the `hidden` attribute: a page that stays in the document while
 * hidden would otherwise add its own title, and the strict text checks fail on two matches.
 */
const title = (page: Page) => page.locator('.page-route:not([hidden]) .vel-page-title');

test('a whole class: start, modules and items open on the desk, push and stop, end', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, openApp, 'small', '/connected');

  await desk.startClass();
  await expectRoute(page, '/teachingModulePage');
  await expect(title(page)).toHaveText('测试课程');
  await expect(moduleRow(page, '新课讲解')).toBeVisible();
  await expect(moduleRow(page, '课堂练习')).toBeVisible();
  await expect(entryRow(page, '解答题一')).toBeVisible();
  await expect(pushButton(page)).toHaveCount(0);

  await moduleRow(page, '新课讲解').click();
  await expect(page.locator('.module-block[data-selected]')).toContainText('新课讲解');
  await expect(pushButton(page)).toHaveAttribute('data-status', '未开始');
  // Read once, without polling: the push button's status just above serves as the sign that the
  // desk has opened the module.
  expect(at(await desk.model(), 'currentOpenedComponent', '_typeId')).toBe('7_tmSession_1_');

  await pushButton(page).click();
  await expect(pushButton(page)).toHaveAttribute('data-status', '推送中');
  await expect(moduleRow(page, '新课讲解')).toHaveAttribute('data-marker', 'pushing');
  // The same button stops the push. The module is still the open one afterwards, so its marker
  // returns to `none`; it turns to `opened` only when another row is selected below.
  await pushButton(page).click();
  await expect(pushButton(page)).toHaveAttribute('data-status', '未开始');
  await expect(moduleRow(page, '新课讲解')).toHaveAttribute('data-marker', 'none');

  await entryRow(page, '选择题一').click();
  // Selection is checked by the computed colour, which the browser reports in `rgb()` form. A
  // change of the highlight colour in the style sheet has to be repeated here and in the long-list
  // test.
  await expect(entryRow(page, '选择题一')).toHaveCSS('background-color', 'rgb(252, 240, 220)');
  // the module the desk opened before is now listed as opened: its dot shows
  await expect(moduleRow(page, '新课讲解')).toHaveAttribute('data-marker', 'opened');
  await pushButton(page).click();
  await expect(entryRow(page, '选择题一')).toHaveAttribute('data-marker', 'pushing');
  expect(at(await desk.model(), 'testOfSession', 'origId')).toBe(31);

  // `arrayContaining` asks only that these types occur. It fixes neither their order nor the
  // absence of others; the class tools test is the one that compares a complete sequence.
  expect(await desk.receivedTypes()).toEqual(
    expect.arrayContaining([
      'clickTM',
      'startTeachingModule',
      'stopTeachingModule',
      'clickTMItem',
      'startObjTest',
    ]),
  );

  await desk.stopClass();
  await expectRoute(page, '/connected');
});

test('a lesson of 2050 rows: only the rows in view are drawn, Tab walks them in order, a row scrolled to is tapped', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, openApp, 'large:class');
  const rows = page.locator('.module-list .module-row, .module-list .entry-row');
  await expect(moduleRow(page, '第1环节')).toBeVisible();
  // `count()` does not wait, so the visibility check above must come first; on a list not yet
  // drawn the number would be 0 and the limit would hold without proving anything.
  expect(await rows.count()).toBeLessThan(80);

  // Tab goes from row to row in list order, scrolling each into view and drawing the next.
  await moduleRow(page, '第1环节').focus();
  // Focus starts on the row with index 0, so 45 presses must end on index 45. A row that is
  // skipped, or focus lost when a row is redrawn, ends on a different one.
  for (let i = 0; i < 45; i++) await page.keyboard.press('Tab');
  await expect(page.locator('.module-list :focus')).toHaveAttribute('data-index', '45');
  expect(await page.locator('.module-list-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const order = await rows.evaluateAll((els) =>
    els.map((el) => Number((el as HTMLElement).dataset['index'])),
  );
  // The copy matters: `sort` works in place, and sorting `order` itself would make the comparison
  // hold for any order. The comparator is needed as well, since the default sort compares as text
  // and puts 10 before 3.
  expect(order).toEqual([...order].sort((a, b) => a - b));

  // The end of the list: the last module's rows are drawn there and take taps.
  await page.locator('.module-list-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The last module's heading row lies too far above the end to be drawn, so the bottom of the
  // list has to be recognised by the entry text '50-' instead.
  await expect(moduleRow(page, '第50环节')).toHaveCount(0);
  const last = page.locator('.module-list .entry-row').last();
  await expect(last).toContainText('50-');
  await last.click();
  await expect(last).toHaveCSS('background-color', 'rgb(252, 240, 220)');
  // The desk's id for an item of the fiftieth module begins with 49. It is polled because the
  // highlight on the tablet does not show that the desk's model has followed yet.
  await expect.poll(async () => at(await desk.model(), 'currentOpenedComponent', '_typeId')).toMatch(/^49_/);
  expect(await rows.count()).toBeLessThan(80);
});

test('a presented resource: grid, a card opens the carousel, a swipe selects the next item once, back', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, openApp, 'small:class');

  await entryRow(page, '课件资源').click();
  const cards = page.locator('.resource-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0).locator('.resource-card-size')).toHaveText('pptx文件   2 MB');
  await expect(cards.nth(1).locator('.resource-card-name')).toHaveText('实验视频.mp4');
  await expect(pushButton(page)).toHaveAttribute('data-status', '推送');

  await cards.nth(1).click();
  await expect(title(page)).toHaveText('实验视频.mp4');
  await expect(page.getByRole('button', { name: '播放' }).first()).toBeVisible();
  await page.getByRole('button', { name: '播放' }).nth(0).click();
  await expect.poll(async () => at(await desk.model(), 'appState', 'mediaState', 'status')).toBe('playing');

  const selected = async () =>
    (await desk.received('preResItemSelect')).map(
      (frame) => JSON.parse((frame.json as Command).command!) as Record<string, unknown>,
    );
  const selection = (itemId: number, index: number) => ({
    tmId: 7,
    preResId: 5,
    itemId,
    courseId: 101,
    index,
  });
  await desk.clearFrames();
  await swipeLeft(page);
  await expect(title(page)).toHaveText('朗读.mp3');
  await expect.poll(selected).toEqual([selection(503, 2)]);

  // While the item is pushed the carousel does not move. A swipe once the push stopped moves it
  // by one page, and its selection comes after any the earlier swipes could still have sent
  // (each waits the same delay): the first swipe sent one selection, the blocked one none.
  await pushButton(page).click();
  await expect(pushButton(page)).toHaveAttribute('data-status', '推送中');
  await swipeLeft(page);
  await expect(title(page)).toHaveText('朗读.mp3');
  await pushButton(page).click();
  await expect(pushButton(page)).not.toHaveAttribute('data-status', '推送中');
  await swipeLeft(page);
  await expect(title(page)).toHaveText('讲义.docx');
  await expect.poll(selected).toEqual([selection(503, 2), selection(504, 3)]);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(cards).toHaveCount(5);
  expect(await desk.receivedTypes()).toContain('closePreResItem');
});

test('a presentation: "大屏打开" moves to the PPT page, slides turn, the tool bar switches back and forth', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, openApp, 'small:item');
  await expect(title(page)).toHaveText('课件.pptx');

  await page.getByRole('button', { name: '大屏打开' }).first().click();
  await expectRoute(page, '/pptMaskPage');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(title(page)).toHaveText('课件.pptx');
  const counter = page.locator('.ppt-mask-counter');
  await expect(counter).toHaveText('1/3');

  await page.getByRole('button', { name: '下一页' }).click();
  await expect(counter).toHaveText('2/3');
  // Looks the slide up in two steps: the uuid of the open presentation is the key under which its
  // slide number is stored. Both come from one snapshot, so the key and the table belong to the
  // same moment. Slides count from 1, matching the counter: '2/3' goes with 2.
  const slide = async () => {
    const model = await desk.model();
    const key = at(model, 'appState', 'openedPptUuid') as string;
    return at(model, 'appState', 'pptOpenedSlideIndex', key, 'slideIndex');
  };
  expect(await slide()).toBe(2);
  // The keys turn slides like the buttons do. The mixed sequence goes 2, 3, 2, 1, so both
  // directions are tried by button and by key.
  await page.keyboard.press('PageDown');
  await expect(counter).toHaveText('3/3');
  await page.getByRole('button', { name: '上一页' }).click();
  await expect(counter).toHaveText('2/3');
  await page.keyboard.press('ArrowLeft');
  await expect(counter).toHaveText('1/3');
  expect(await slide()).toBe(1);

  await page.getByRole('button', { name: '课堂环节' }).click();
  await expectRoute(page, '/teachingModulePage');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: '返回PPT' }).click();
  await expectRoute(page, '/pptMaskPage');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(counter).toHaveText('1/3');
});

test('class tools: race, selection and lock send their commands; a vote refuses race and selection', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, openApp, 'small:class');
  await desk.clearFrames();

  const tools = page.getByRole('complementary', { name: '工具栏' });
  // A locator is looked up anew at each use, so this one serves the race, selection, lock and
  // refusal dialogs in turn. Each must be closed before the next tool is tapped.
  const dialog = page.getByRole('dialog');
  await tools.getByRole('button', { name: '抢答' }).click();
  await dialog.getByRole('button', { name: '开始抢答' }).click();
  await expect.poll(async () => at(await desk.model(), 'classTools', 'race')).toBe('racing');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  await tools.getByRole('button', { name: '抽选' }).click();
  await dialog.getByRole('button', { name: '暂停抽选' }).click();
  await expect.poll(async () => at(await desk.model(), 'classTools', 'select')).toBe('picked');
  await dialog.getByRole('button', { name: '关闭' }).click();

  await tools.getByRole('button', { name: '锁屏' }).click();
  // The tool bar and the dialog each have a '锁屏' button. The first tap opens the dialog, and only
  // this one, scoped to the dialog, sends `lock`.
  await dialog.getByRole('button', { name: '锁屏' }).click();
  await expect.poll(async () => at(await desk.model(), 'classTools', 'screenLock')).toBe('locked');
  await dialog.getByRole('button', { name: '半锁' }).click();
  await dialog.getByRole('button', { name: '解锁' }).click();
  await expect.poll(async () => at(await desk.model(), 'classTools', 'screenLock')).toBe('unlocked');
  await dialog.getByRole('button', { name: '关闭' }).click();

  const operateCommands = async () =>
    (await desk.received('operate')).map((f) => (f.json as Command).command);
  // Compares the complete list in order. Opening and closing the race and selection dialogs send
  // commands of their own, giving three each; the lock dialog adds just its three buttons, so a
  // further command on opening or closing it would fail here.
  await expect
    .poll(operateCommands)
    .toEqual([
      'openRace',
      'startRace',
      'closeRace',
      'startSelect',
      'select',
      'closeSelect',
      'lock',
      'halfLock',
      'unLock',
    ]);

  await desk.setSubStatus('session_in_progress_vote');
  // Drops the nine commands from above, so that the empty list expected below covers just the two
  // refused taps.
  await desk.clearFrames();
  await tools.getByRole('button', { name: '抢答' }).click();
  await expect(dialog).toContainText('当前大屏正在进行投票，请先在大屏端停止后再操作');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await tools.getByRole('button', { name: '抽选' }).click();
  await expect(dialog).toContainText('当前大屏正在进行抢答/投票，请先在大屏端停止后再操作');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await desk.received('operate')).toEqual([]);

  await tools.getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
  await page.getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/teachingModulePage');
});

test('a desk dialog shows over the page and the answer reaches the desk; a name with markup stays text', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, openApp, 'small:class');

  const { uuid } = await desk.raiseDialog('<b>确定</b>结束本节课吗？');
  const dialog = page.getByRole('dialog', { name: '请确认' });
  await expect(dialog).toContainText('<b>确定</b>结束本节课吗？');
  await expect(dialog.locator('b')).toHaveCount(0);
  await dialog.getByRole('button', { name: '是' }).click();
  await expect(dialog).toHaveCount(0);
  const { dialogAnswers } = await desk.state();
  // The array must hold exactly one answer, so a tap that was sent twice fails, while
  // `objectContaining` lets the entry carry further fields.
  expect(dialogAnswers).toEqual([expect.objectContaining({ uuid, answer: 'confirmed' })]);
  await expectRoute(page, '/teachingModulePage');

  // The course, module and resource names the desk sends are text as well.
  const model = await desk.model();
  const modules = at(model, 'tpData', 'teachingModuleList') as Record<string, unknown>[];
  modules[0]['name'] = '<i>新课</i>讲解';
  const items = at(model, 'preResData', '5', 'items') as Record<string, unknown>[];
  items[0]['resourceName'] = '<u>课件</u>.pptx';
  // The two arrays go back whole, with one name changed in each, so the other modules and items
  // travel along unchanged.
  await sim.call('POST', '/patch', {
    tpData: { course: { courseName: '<b>测试</b>课程' }, teachingModuleList: modules },
    preResData: { 5: { items } },
  });
  await expect(title(page)).toHaveText('<b>测试</b>课程');
  await expect(moduleRow(page, '<i>新课</i>讲解')).toBeVisible();
  await entryRow(page, '课件资源').click();
  await expect(page.locator('.resource-card-name').first()).toHaveText('<u>课件</u>.pptx');
  // The literal tags seen in the texts above and the absence of such elements together show that
  // the names were inserted as text, not parsed as HTML.
  await expect(page.locator('.page-route:not([hidden])').locator('b, i, u')).toHaveCount(0);
});

test('a desk that never switches to the presentation does not lock the tablet: the wait ends after 10 s', async ({
  desk: sim,
  openApp,
}) => {
  const { desk, page } = await signIn(sim, withClock(openApp), 'small:item');
  await expect(title(page)).toHaveText('课件.pptx');
  // The desk forgets the selected item, so it refuses to open the presentation.
  await sim.call('POST', '/patch', { preResItem: null });

  // The page's time stands still from the tap on: 8 s after it the wait goes on, 12 s after it
  // the wait is over.
  await pauseClock(page);
  await page.getByRole('button', { name: '大屏打开' }).first().click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The request must have reached the desk before time jumps, so that the wait being measured is
  // one for an answer that does not come. This poll runs on the test's real time and works while
  // the page's clock stands still.
  await expect.poll(async () => desk.receivedTypes()).toContain('openResource');
  await fastForward(page, 8_000);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Adds to the first jump: 8 000 + 4 000 = 12 000 ms since the tap, past the 10 s limit that 8
  // 000 ms had not reached.
  await fastForward(page, 4_000);
  await expect(page.getByRole('progressbar')).toBeHidden();
  await page.clock.resume();
  await expectRoute(page, '/teachingModulePage');
  // nothing covers the page any more: a tap reaches the desk
  await page.getByRole('button', { name: '返回' }).click({ timeout: 2_000 });
  await expect.poll(async () => desk.receivedTypes()).toContain('closePreResItem');
});
