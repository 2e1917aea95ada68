import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigator';
import { DialogUtil } from '../../ui/dialogs';
import { renderKit } from '../../ui/testing/kitHarness';
import { closeCommand, connectOperationDialog, operateButtons, splitLabel } from './OperateDialogWidget';
import {
  Operate,
  OperateExtension,
  OperateMessage,
  OperateMessageExtension,
  operateMessages,
} from './operate';
import { captureFrames } from './testing/harness';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Operate and OperateMessage', () => {
  it.each(Object.values(Operate))('%s commands travel as "operate"', (operate) => {
    expect(OperateExtension.type(operate)).toBe('operate');
  });

  it('keeps the commands in their fixed order with codes, icons and labels by position', () => {
    expect(operateMessages).toEqual([
      'openRace',
      'startRace',
      'closeRace',
      'startSelect',
      'select',
      'closeSelect',
      'lock',
      'unLock',
      'halfLock',
    ]);
    expect(operateMessages.map((m) => OperateMessageExtension.code(m))).toEqual(operateMessages);
    expect(operateMessages.map((m) => OperateMessageExtension.icon(m))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      0xe912,
      0xe913,
      0xe911,
    ]);
    expect(OperateMessageExtension.msg(OperateMessage.startRace)).toBe('开始抢答');
    expect(OperateMessageExtension.msg(OperateMessage.select)).toBe('暂停抽选');
    expect(OperateMessageExtension.msg(OperateMessage.startSelect)).toBe('开启抽选对话框');
  });

  it.each([
    ['开始抢答', ['开始', '抢答']],
    ['暂停抽选', ['暂停', '抽选']],
    ['锁屏', ['锁', '屏']],
    ['开启抽选对话框', ['开启抽', '选对话框']],
    ['', ['', '']],
  ])('splits %j into two lines', (label, lines) => {
    expect(splitLabel(label)).toEqual(lines);
  });
});

describe('OperateDialogWidget', () => {
  beforeEach(() => {
    connectOperationDialog();
    renderKit({ '/teachingModulePage': <div>page</div> });
    act(() => {
      void navigatorState.pushNamed('/teachingModulePage');
    });
  });

  function open(operate: Operate): HTMLElement {
    act(() => {
      void DialogUtil.showOperationDialog(operate);
    });
    return screen.getByRole('dialog');
  }

  it.each([
    [Operate.race, ['开始抢答'], ['startRace']],
    [Operate.select, ['暂停抽选'], ['select']],
    [Operate.lock, ['锁屏', '半锁', '解锁'], ['lock', 'halfLock', 'unLock']],
  ])(
    '%s shows its buttons left to right and each tap sends its command at once',
    (operate, labels, commands) => {
      const frames = captureFrames();
      const dialog = open(operate);
      const buttons = within(dialog)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-label') !== '关闭');
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
      for (const button of buttons) fireEvent.click(button);
      expect(frames).toEqual(commands.map((command) => ({ messageType: 'operate', command, data: null })));
      expect(operateButtons[operate]).toHaveLength(labels.length);
    },
  );

  it('tapping "开始抢答" twice sends two commands and the dialog stays', () => {
    const frames = captureFrames();
    const dialog = open(Operate.race);
    const start = within(dialog).getByRole('button', { name: '开始抢答' });
    expect(start.textContent).toBe('开始抢答');
    expect(
      Array.from(start.querySelectorAll('.operate-button-label > span')).map((s) => s.textContent),
    ).toEqual(['开始', '抢答']);
    fireEvent.click(start);
    fireEvent.click(start);
    expect(frames.map((f) => f['command'])).toEqual(['startRace', 'startRace']);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('lock buttons show their icons, not their labels', () => {
    const dialog = open(Operate.lock);
    const lock = within(dialog).getByRole('button', { name: '锁屏' });
    expect(lock.querySelector('[data-icon="e912"]')).not.toBeNull();
    expect(lock.textContent).toBe('');
  });

  it.each([
    [Operate.race, ['closeRace']],
    [Operate.select, ['closeSelect']],
    [Operate.lock, []],
  ])('closing the %s dialog sends %j, then closes it', (operate, commands) => {
    const frames = captureFrames();
    const dialog = open(operate);
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(frames.map((f) => f['command'])).toEqual(commands);
    expect(closeCommand[operate] ?? null).toBe(commands[0] ?? null);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigatorState.routes.map((r) => r.kind)).toEqual(['page']);
  });

  it('a tap outside the box and the back key leave it open', async () => {
    open(Operate.lock);
    const barrier = document.querySelector<HTMLElement>('.dialog-route')!;
    fireEvent.click(barrier);
    await act(async () => {
      await navigatorState.handleSystemBack();
    });
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});
