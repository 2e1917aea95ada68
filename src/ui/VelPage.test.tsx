/*
 * Covers the page frame from three sides: what it draws for its props, what its back button does,
 * and what the system back key does. Both ways back end either in the callback or in a pop, which
 * the tests tell apart by the route names left on the stack. The back key has one more case, an
 * enclosing VelWillPopScope that answers in place of the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoutes } from '../core/testing/openRoutes';
import { renderKit, routeNames, type KitHarness } from './testing/kitHarness';
import { VelPage } from './VelPage';
import { VelWillPopScope } from './VelWillPopScope';
import { BackButtonWidget } from './BackButton';

let kit: KitHarness;

// Each test starts on /home, so a pop of the page it pushes leaves a route to be seen. The /home
// page has no back button of its own, so a button found by the name 返回 belongs to the pushed page.
beforeEach(() => {
  kit = renderKit({ '/home': <VelPage title="首页">home</VelPage> });
  act(() => void openRoutes().pushNamed('/home'));
});

describe('VelPage layout', () => {
  // A page without a title returns early with just its content, so hasBackBtn has no bar to draw a
  // button in.
  it('without a title shows neither a title bar nor a back button, even with hasBackBtn', () => {
    void kit.push('/plain', <VelPage hasBackBtn>content</VelPage>);
    expect(screen.getByText('content')).toBeTruthy();
    expect(document.querySelector('[data-route="/plain"] header')).toBeNull();
    expect(document.querySelector('[data-route="/plain"] button')).toBeNull();
    expect(document.querySelector('[data-route="/plain"] .vel-page-status')).toBeNull();
  });

  it('with a title shows the status strip (sized by the stylesheet), the title and the right button', () => {
    void kit.push(
      '/titled',
      <VelPage title="教学" rightButton={<button type="button">断开连接</button>}>
        body
      </VelPage>,
    );
    const page = document.querySelector('[data-route="/titled"]')!;
    expect(page.querySelector('h1')?.textContent).toBe('教学');
    // As tall as the --status-inset that start-up publishes (statusInset.node.test.ts).
    expect((page.querySelector('.vel-page-status') as HTMLElement).style.height).toBe('');
    expect(screen.getByRole('button', { name: '断开连接' })).toBeTruthy();
    expect(page.querySelector('.vel-page-back')).toBeNull();
  });

  it.each([
    [false, 'e945', '返回'],
    [true, 'f0001', '关闭'],
  ])('isCloseBtn %s draws icon %s on the back button', (isCloseBtn, icon, label) => {
    void kit.push(
      '/b',
      <VelPage title="t" hasBackBtn isCloseBtn={isCloseBtn}>
        x
      </VelPage>,
    );
    // Finding the button by its accessible name also proves that the label changes together with
    // the icon.
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
  });
});

describe('VelPage back button', () => {
  it('pops its route when no callback is set', () => {
    void kit.push(
      '/second',
      <VelPage title="第二页" hasBackBtn>
        x
      </VelPage>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames()).toEqual(['page:/home']);
  });

  it('calls backBtnCallBack instead of popping', () => {
    const callback = vi.fn();
    void kit.push(
      '/second',
      <VelPage title="第二页" hasBackBtn backBtnCallBack={callback}>
        x
      </VelPage>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback replaces the pop altogether: a page that still wants to close has to do so from
    // its callback.
    expect(routeNames()).toEqual(['page:/home', 'page:/second']);
  });
});

describe('VelPage system back key', () => {
  // hasBackBtn merely decides whether the button is drawn. Without a callback the page registers
  // no handler of its own, and the key pops the route.
  it('pops the page when no callback is set, even with hasBackBtn false', async () => {
    void kit.push('/second', <VelPage title="第二页">x</VelPage>);
    await kit.back();
    expect(routeNames()).toEqual(['page:/home']);
  });

  // The back handler is registered before the early return for a missing title, so it works on a
  // bare page too. The second press shows that it stays in place after answering 'stay'.
  it('calls backBtnCallBack and refuses the pop, also without a back button or a title', async () => {
    const callback = vi.fn();
    void kit.push('/second', <VelPage backBtnCallBack={callback}>x</VelPage>);
    await kit.back();
    await kit.back();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['page:/home', 'page:/second']);
  });

  it('leaves the answer to an enclosing VelWillPopScope', async () => {
    const callback = vi.fn();
    void kit.push(
      '/wrapped',
      <VelWillPopScope>
        <VelPage title="修改密码" hasBackBtn backBtnCallBack={callback}>
          x
        </VelPage>
      </VelWillPopScope>,
    );
    // Inside the scope the page sees the key as claimed and gives up its handler. The scope takes
    // this as a first press: it shows the hint and keeps the page.
    await kit.back();
    expect(callback).not.toHaveBeenCalled();
    expect(kit.device.plainToast.shown).toEqual([{ text: '再按一下返回键返回桌面', seconds: 1 }]);
    expect(routeNames()).toEqual(['page:/home', 'page:/wrapped']);
    // Its own back button still runs the callback.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('BackButtonWidget', () => {
  it('is one button with the arrow and "返回"', () => {
    const onClick = vi.fn();
    void kit.push('/scan', <BackButtonWidget onClick={onClick} />);
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.querySelector('svg')?.getAttribute('data-icon')).toBe('e945');
    // The click lands on the inner span and has to bubble up to the button; a second handler on
    // the way would raise the count to 2.
    fireEvent.click(button.querySelector('span')!);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
