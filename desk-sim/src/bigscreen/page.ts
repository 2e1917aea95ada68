// The big-screen page: shows what the desk shows (QR code, lesson, open component, push
// state, presentation slide, dialogs, inserted pictures) and drives a lesson by hand through
// the control API. Every desk text is set as text, never as HTML.

import { buildControls } from './controls';
import { stateName, type StateKind } from './stateNames';
import { api, byId, el, fill, list, obj, post, showOffline, text, type J } from './dom';

// ---- rendering ----

const KIND_NAMES: Record<string, string> = {
  tmSession: '教学环节',
  objTest: '客观题',
  sbjTest: '主观题',
  preRes: '展示资源',
  preResItem: '资源',
};

/**
 * Compares the component only with the session its own kind is pushed through, so a module in
 * session does not mark an open test as pushed.
 */
function isPushed(state: J, component: J): boolean {
  const kind = component._comType;
  const tm = component.teachingModuleId;
  if (kind === 'tmSession') return obj(state.tmSession).tmId === tm;
  if (kind === 'objTest' || kind === 'sbjTest') {
    const session = obj(state.currentTestSession);
    // Both the test id and the module must agree; the same test id pushed under another module
    // leaves this component at 未推送.
    return session.testId === component.id && session.teachingModuleId === tm;
  }
  if (kind === 'preRes') return obj(state.currentPresentResourceSession).preResId === component.id;
  if (kind === 'preResItem')
    return obj(state.currentPresentResourceItemSession).preResItemId === component.id;
  return false;
}

/**
 * Searches each resource because the caller has only an item id, not the resource holding it. Ids
 * are compared strictly, so the number 502 does not match the string "502".
 */
function resourceItem(state: J, itemId: unknown): J | undefined {
  for (const resource of Object.values(obj(state.preResData))) {
    const found = list(obj(resource).items)
      .map(obj)
      .find((i) => i.id === itemId);
    if (found) return found;
  }
  return undefined;
}

function thumb(md5: string, fileType: string): HTMLElement {
  const kind = fileType === 'image' ? 'src' : 'img_thumb';
  return el('img', { class: 'thumb', src: `/vel/resource/uuid/${encodeURIComponent(md5)}/${kind}`, alt: '' });
}

/** Label and value rows; a value's optional third part is the desk's raw word, as its tooltip. */
function kv(pairs: ([string, string] | [string, string, string])[]): HTMLElement[] {
  return pairs.flatMap(([k, v, raw]) => [
    el('span', {}, k),
    el('span', raw === undefined ? {} : { title: raw }, v),
  ]);
}

/** A desk state word in Chinese, with the raw word kept for the tooltip. */
function named(label: string, kind: StateKind, value: unknown): [string, string, string] {
  return [label, stateName(kind, text(value)), text(value)];
}

function renderStage(state: J): void {
  const app = obj(state.appState);
  const parts: HTMLElement[] = [];
  const ppt = text(app.openedPptUuid);
  // A uuid alone draws no slide; the presentation process must also be reported as running.
  if (ppt !== '' && obj(app.pptProcessInfo).isRunning === true) {
    const slide = obj(obj(app.pptOpenedSlideIndex)[ppt]);
    parts.push(
      el(
        'div',
        { class: 'slide' },
        thumb(ppt, 'office'),
        el('div', { class: 'counter' }, `${text(slide.slideIndex) || '-'} / ${text(slide.count) || '-'}`),
        el('div', { class: 'muted' }, app.focus === true ? '大屏程序在前台（PPT在后台运行）' : 'PPT放映中'),
      ),
    );
  }
  const component = obj(state.currentOpenedComponent);
  const kind = text(component._comType);
  if (kind !== '') {
    const pushed = isPushed(state, component);
    const info: [string, string][] = [
      ['打开', `${KIND_NAMES[kind] ?? kind}：${text(component.name)}`],
      ['类型ID', text(component._typeId)],
      ['推送', pushed ? '推送中' : '未推送'],
    ];
    const item = kind === 'preResItem' ? resourceItem(state, component.id) : undefined;
    const file = obj(item?.flResource);
    if (item) info.push(['文件', `${text(file.suffix)} · ${text(file.fileType)}`]);
    if (text(app.openedOfficeUuid) !== '') info.push(['已打开文档', text(app.openedOfficeUuid)]);
    if (text(app.openedWebUrl) !== '') info.push(['已打开网页', text(app.openedWebUrl)]);
    const media = obj(app.mediaState);
    if (text(media.status) !== '') {
      info.push(['媒体', `${text(media.resourceName)}：${media.status === 'playing' ? '播放中' : '已暂停'}`]);
    }
    const box = el('div', { class: 'kv' }, ...kv(info));
    // Each row of kv takes two children, so index 5 (2 × 2 + 1) is the value of the third row, the
    // push state. Rows may be appended to info, but one inserted earlier would move the highlight
    // to another cell.
    if (pushed) box.children[5]?.classList.add('pushed');
    parts.push(el('div', { style: 'flex:1;min-width:240px' }, box));
    // The file's own picture is left out while a presentation uuid is set, so a running
    // presentation is not drawn twice.
    if (item && ppt === '')
      parts.push(el('div', { class: 'slide' }, thumb(text(file.md5), text(file.fileType))));
  }
  // Reached only with neither a running presentation nor an open component.
  if (parts.length === 0)
    parts.push(
      el(
        'div',
        { class: 'muted' },
        state.userState && text(obj(state.userState).status).endsWith('progress')
          ? '上课中，未打开内容'
          : '未上课',
      ),
    );
  fill('stage', ...parts);

  // These rows come from the sessions, not from the open component, so a push stays visible after
  // something else is opened.
  const sessions: [string, string][] = [];
  if (state.tmSession) sessions.push(['推送环节', text(obj(state.tmSession).tmId)]);
  if (state.currentTestSession) sessions.push(['推送测验', text(obj(state.currentTestSession).testId)]);
  if (state.currentPresentResourceSession)
    sessions.push(['推送资源', text(obj(state.currentPresentResourceSession).preResId)]);
  if (state.currentPresentResourceItemSession) {
    sessions.push(['推送资源项', text(obj(state.currentPresentResourceItemSession).preResItemId)]);
  }
  // Tested against undefined, unlike the sessions above, so a value of 0 still gets its row.
  if (state.currentSbjStdBoard !== undefined) sessions.push(['学生板书', text(state.currentSbjStdBoard)]);
  const tools = obj(state.classTools);
  const user = obj(state.userState);
  fill(
    'tools',
    ...kv([
      ...sessions,
      named('抢答', 'race', tools.race),
      [
        '抽选',
        tools.pickedStudent
          ? `${stateName('select', text(tools.select))}：${text(tools.pickedStudent)}`
          : stateName('select', text(tools.select)),
        text(tools.select),
      ],
      named('锁屏', 'screenLock', tools.screenLock),
      [
        '课堂状态',
        `${stateName('status', text(user.status))} ${stateName('subStatus', text(user.subStatus))}`.trim(),
        `${text(user.status)} ${text(user.subStatus)}`.trim(),
      ],
    ]),
  );
}

/**
 * Needs the whole reply as well as the class state: waiting dialogs are in the state, while past
 * answers sit beside it.
 */
function renderDialogs(state: J, all: J): void {
  const nodes: HTMLElement[] = [];
  for (const entry of Object.values(obj(state.dialog))) {
    const dialog = obj(entry);
    const props = obj(dialog.props);
    const flags = [
      props.hideCancel === true ? '隐藏“否”' : '',
      props.autoCloseForCancel === true ? '“否”即关闭' : '',
      'confirmAction' in props ? `动作 ${text(props.confirmAction)}` : '',
    ].filter(Boolean);
    nodes.push(
      el(
        'div',
        { class: 'dialog' },
        el('div', {}, `请确认：${text(props.message)}`),
        el(
          'div',
          { class: 'muted' },
          `${text(dialog.dialogType)} · ${text(dialog.uuid)} ${flags.join(' · ')}`,
        ),
        el(
          'button',
          {
            class: 'secondary',
            onclick: () => post(`/dialog/${encodeURIComponent(text(dialog.uuid))}`, undefined, 'DELETE'),
          },
          '大屏关闭',
        ),
      ),
    );
  }
  const toolbar = obj(state.toolbarDialog);
  // Checks for a string, not for a truthy value, so a dialog with an empty text still appears with
  // its close button.
  if (typeof toolbar.text === 'string') {
    nodes.push(
      el(
        'div',
        { class: 'dialog' },
        el('div', {}, `工具栏确认：${toolbar.text}`),
        el(
          'button',
          { class: 'secondary', onclick: () => post('/toolbarDialog', undefined, 'DELETE') },
          '大屏关闭',
        ),
      ),
    );
  }
  // Both kinds of answer are merged before the sort, largest "at" first, so the three shown are
  // the latest of the two lists together.
  const answers = [...list(all.dialogAnswers), ...list(all.toolbarAnswers)]
    .map(obj)
    .sort((a, b) => Number(b.at) - Number(a.at));
  if (answers.length > 0) {
    nodes.push(
      el(
        'div',
        { class: 'muted' },
        `最近的回答：${answers
          .slice(0, 3)
          .map((a) => `${text(a.uuid ?? a.text)} → ${text(a.answer)}`)
          .join('；')}`,
      ),
    );
  }
  if (nodes.length === 0) nodes.push(el('div', { class: 'muted' }, '无'));
  fill('dialogs', ...nodes);
}

/**
 * Rebuilds the desk's type ids from the lesson plan, because the open component and "openedTests"
 * are matched by that id alone. An id in another format raises no error; the highlight just does
 * not appear.
 */
function renderModules(state: J): void {
  const component = obj(state.currentOpenedComponent);
  const opened = obj(state.openedTests);
  const modules = list(obj(state.tpData).teachingModuleList).map(obj);
  fill(
    'modules',
    ...modules.map((module) => {
      const typeId = `${text(module.id)}_tmSession_1_`;
      // Each entry holds a label, the item and its type id. A subjective test goes by "origId"
      // when it has one: id 40 with origId 9 in module 7 gives "7_sbjTest_9_".
      const items: [string, J, string][] = [
        ...list(module.objectiveTests)
          .map(obj)
          .map((i): [string, J, string] => ['客观', i, `${text(module.id)}_objTest_${text(i.id)}_`]),
        ...list(module.subjectiveTests)
          .map(obj)
          .map((i): [string, J, string] => [
            '主观',
            i,
            `${text(module.id)}_sbjTest_${text(i.origId ?? i.id)}_`,
          ]),
        ...list(module.presentResources)
          .map(obj)
          .map((i): [string, J, string] => ['资源', i, `${text(module.id)}_preRes_${text(i.id)}_`]),
      ];
      return el(
        'div',
        { class: `module${component._typeId === typeId ? ' selected' : ''}` },
        el(
          'div',
          { class: typeId in opened ? 'opened' : '' },
          `${text(module.name)}（id ${text(module.id)}）`,
        ),
        ...items.map(([kind, item, id]) =>
          el(
            'div',
            { class: `item${component._typeId === id ? ' selected' : ''}${id in opened ? ' opened' : ''}` },
            el('span', { class: 'kind' }, kind),
            el('span', {}, text(item.name)),
          ),
        ),
      );
    }),
  );
}

function renderConnections(all: J): void {
  const open = list(all.connections)
    .map(obj)
    .filter((c) => c.open === true);
  byId('tablets').textContent = open.length === 0 ? '无平板连接' : `${open.length} 台平板`;
  // One logged-in tablet is enough for "on". The whole class string is rewritten, so "on" goes
  // away again when the last of them leaves.
  byId('tablets').className = `badge${open.some((c) => c.loggedIn) ? ' on' : ''}`;
  fill(
    'connections',
    ...(open.length === 0
      ? ['—']
      : open.map((c) =>
          el(
            'div',
            {},
            `#${text(c.id)} ${text(c.remote)} ${c.loggedIn ? `已登录 ${text(c.userName)}` : '未登录'}${c.vanished ? '（已消失）' : ''}`,
          ),
        )),
  );
}

/**
 * The QR text last drawn. Rendering uses it to spot a change, openLocalTablet passes it on, and
 * startup reads the IP list from it.
 */
let lastScan = '';

/**
 * Missing, malformed and non-http values all give undefined, which lets the ?? chain in appAddress
 * move on. A bare "localhost:5173" is passed over too, since it parses with "localhost:" as its
 * protocol.
 */
function httpUrl(text: string | null | undefined): URL | undefined {
  try {
    const url = new URL(text ?? '');
    if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  } catch {
    // not an address
  }
  return undefined;
}

/**
 * The tablet app to open on this machine: `?app=<address>` of this page, else the one the
 * simulator names in the page (its `--app`), else the default port.
 */
function appAddress(): URL {
  const named = document.querySelector('meta[name="tablet-app"]')?.getAttribute('content');
  return (
    httpUrl(new URLSearchParams(window.location.search).get('app')) ??
    httpUrl(named) ??
    new URL('http://localhost:5173/')
  );
}

/** A laptop cannot film its own screen: hands this desk's QR text to the app in its address. */
function openLocalTablet(): void {
  if (lastScan === '') return;
  const url = appAddress();
  // Replaces a "scan" already in the address, keeps its other parameters and escapes the text.
  url.searchParams.set('scan', lastScan);
  window.open(url.href, '_blank', 'noopener');
}

/**
 * Meant to run once, as a second call would add another button with the same id. The tooltip's
 * address is fixed here, while a click works it out again.
 */
function buildLaunch(): void {
  byId('scanText').after(
    el(
      'button',
      { id: 'openLocalTablet', title: appAddress().href, onclick: openLocalTablet },
      '在本机打开平板端',
    ),
  );
}

function render(all: J): void {
  const state = obj(all.classState);
  const running = text(obj(state.userState).status).endsWith('progress');
  byId('course').textContent = text(obj(obj(state.tpData).course).courseName) || '大屏';
  byId('classBadge').textContent = running ? '上课中' : '未上课';
  byId('classBadge').className = `badge${running ? ' on' : ''}`;
  const scan = text(all.scanResult);
  // The picture is requested only when the text changed. Carrying the text in the query gives a
  // new address, so the browser cannot show the earlier picture from its cache.
  if (scan !== lastScan) {
    lastScan = scan;
    (byId('qr') as HTMLImageElement).src = `/qr.png?v=${encodeURIComponent(scan)}`;
    byId('scanText').textContent = scan;
  }
  renderConnections(all);
  renderStage(state);
  renderDialogs(state, all);
  renderModules(state);
  const inserted = list(all.insertedPictures);
  fill(
    'pictures',
    ...(inserted.length === 0
      ? [el('div', { class: 'muted' }, '无')]
      : inserted.map((id) => el('img', { src: `/__sim/pictures/${text(id)}`, alt: `图片 ${text(id)}` }))),
  );
  const faults = obj(all.faults);
  // The box follows the fault the simulator reports, so each render overrides what was last
  // clicked.
  (byId('noPong') as HTMLInputElement).checked = faults.noPong === true;
}

let lastSeq = 0;
const logLines: HTMLElement[] = [];

/**
 * Catches failures of the requests and of the drawing alike, so callers need no rejection handler
 * of their own.
 */
async function refresh(): Promise<void> {
  try {
    await refreshNow();
  } catch {
    showOffline();
  }
}

/**
 * The state is drawn before the frames are requested, so a failing frame request still leaves the
 * panels up to date.
 */
async function refreshNow(): Promise<void> {
  render(await api('/state'));
  const frames = list((await api(`/frames?since=${lastSeq}`)).frames).map(obj);
  for (const frame of frames) {
    lastSeq = Math.max(lastSeq, Number(frame.seq));
    logLines.unshift(
      el(
        'div',
        { class: frame.error ? 'error' : '' },
        `#${text(frame.seq)} 平板${text(frame.conn)} ${frame.error ? `${text(frame.error)}: ${text(frame.text).slice(0, 80)}` : text(frame.messageType)}`,
      ),
    );
  }
  // New lines enter at the front, so cutting from index 60 drops the oldest: 58 lines and 5 new
  // ones leave 60.
  logLines.splice(60);
  fill('log', ...logLines);
}

let queued = false;

/**
 * Folds a burst of events into one refresh: ten changes within 50 ms cause one. The flag is
 * cleared before the refresh starts, so a change arriving during its requests queues another.
 */
function scheduleRefresh(): void {
  if (queued) return;
  queued = true;
  setTimeout(() => {
    queued = false;
    void refresh();
  }, 50);
}

buildControls();
buildLaunch();
// Filled once after the first refresh, not in render, so later refreshes do not overwrite what the
// user typed. With no QR text, as when the desk could not be reached, the field is blank.
void refresh().then(() => {
  (byId('ipList') as HTMLInputElement).value = lastScan
    ? list(obj(JSON.parse(lastScan)).ipList)
        .map(text)
        .join(', ')
    : '';
});
// The event's data is not read; it only prompts a new fetch. EventSource reconnects by itself
// after a dropped connection.
new EventSource('/__sim/events').addEventListener('change', scheduleRefresh);
