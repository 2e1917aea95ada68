// The big-screen page's control panel: the class, desk dialogs, toasts, the presentation,
// disconnect orders, fault switches, the vendor's version and the scenario, each a call of the control API.

import { DISCONNECT_ORDERS } from '../wire';
import { byId, el, fill, post } from './dom';

/**
 * The value given here is just the starting text, set as an attribute; what the user types later
 * is read through the property by value().
 */
function input(id: string, value: string, type = 'text'): HTMLInputElement {
  return el('input', { id, type, value }) as HTMLInputElement;
}

/**
 * The box sits inside its label, so a click on the text toggles it too.
 */
function checkbox(id: string, label: string): HTMLElement {
  return el('label', {}, el('input', { id, type: 'checkbox' }), ` ${label}`);
}

/**
 * Both readers are called inside the button handlers, so a request carries what the field holds at
 * the click and not at build time. The id has to exist in the page by then, because byId() does
 * not check for a missing element.
 */
const value = (id: string) => (byId(id) as HTMLInputElement).value;
const checked = (id: string) => (byId(id) as HTMLInputElement).checked;

/** Fills the page's control panel; every button posts to the control API. */
export function buildControls(): void {
  const group = (legend: string, ...children: HTMLElement[]) =>
    el('fieldset', {}, el('legend', {}, legend), ...children);
  // el() turns the "onclick" key into a click listener, so the handler is attached as a function
  // and not written as an attribute.
  const button = (label: string, onclick: () => void, cls = '') =>
    el('button', { class: cls, onclick }, label);
  // fill() replaces the panel's children, so a second call would rebuild it and reset what was
  // typed. In the dialog request an unticked box leaves its key out instead of sending false. An
  // empty delay is sent as 0. The address list is split at commas, trimmed and stripped of blanks:
  // "a, ,b" becomes ["a", "b"], and an empty field sends an empty list.
  fill(
    'controls',
    el('h2', {}, '操作'),
    group(
      '课堂',
      button('上课', () => post('/class/start')),
      button('下课', () => post('/class/stop'), 'secondary'),
    ),
    group(
      '确认对话框',
      input('dialogMessage', '是否结束当前环节？'),
      checkbox('hideCancel', '隐藏“否”'),
      checkbox('autoClose', '“否”只关闭对话框'),
      checkbox('withAction', '“是”执行下课动作'),
      button('弹出', () =>
        post('/dialog', {
          message: value('dialogMessage'),
          ...(checked('hideCancel') ? { hideCancel: true } : {}),
          ...(checked('autoClose') ? { autoCloseForCancel: true } : {}),
          ...(checked('withAction') ? { confirmAction: { type: 'stopClass' } } : {}),
        }),
      ),
    ),
    group(
      '工具栏确认',
      input('toolbarText', '是否清除当前板书？'),
      button('弹出', () => post('/toolbarDialog', { text: value('toolbarText') })),
    ),
    group(
      '提示',
      input('toastText', '请注意课堂纪律'),
      ...(['normal', 'success', 'warn', 'error'] as const).map((level) =>
        button(
          level,
          () => post('/toast', { message: value('toastText'), level }),
          level === 'error' ? 'danger' : '',
        ),
      ),
    ),
    group(
      'PPT',
      button('上一页', () => post('/ppt/prev')),
      button('下一页', () => post('/ppt/next')),
      button('关闭', () => post('/ppt/close'), 'secondary'),
    ),
    group(
      '断开命令',
      ...DISCONNECT_ORDERS.map((order) => button(order, () => post('/order', { order }), 'danger')),
    ),
    group(
      '故障',
      el(
        'label',
        {},
        el('input', {
          id: 'noPong',
          type: 'checkbox',
          // Sends the new state as soon as the box changes, and only this switch; the delay has
          // its own button and request.
          onchange: () => post('/faults', { noPong: checked('noPong') }),
        }),
        ' 不回 pong',
      ),
      button('关闭连接', () => post('/socket/close'), 'secondary'),
      button('掐断连接', () => post('/socket/terminate'), 'secondary'),
      button('消失（不关闭）', () => post('/socket/vanish'), 'secondary'),
      el('label', {}, '消息延迟 ms', input('delayMs', '0', 'number')),
      button('设置延迟', () => post('/faults', { delayMs: Number(value('delayMs')) || 0 }), 'secondary'),
    ),
    group(
      '版本',
      button('发布新版本', () => post('/vendor/publish')),
    ),
    group(
      '场景与地址',
      input('scenario', 'demo'),
      button('重置', () => post('/reset', { scenario: value('scenario') }), 'secondary'),
      input('ipList', ''),
      button(
        '设置二维码地址',
        () =>
          post('/ipList', {
            ipList: value('ipList')
              .split(',')
              .map((s) => s.trim())
              .filter(Boolean),
          }),
        'secondary',
      ),
    ),
  );
}
