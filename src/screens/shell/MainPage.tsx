// The root screen while no class is followed: the "教学" and "我的" tabs over a bottom bar
// whose floating circle carries the selected tab's icon. Every end of a connection lands
// here, with its message shown once as a toast.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { SizeConfig } from '../../core/sizeConfig';
import { PrepareScanPage } from '../connect/PrepareScanPage';
import { Icon, IconCode } from '../../ui/Icon';
import { UserInfoPage } from './UserInfoPage';
import { useAppServices } from '../appServices';
import './MainPage.css';

interface Tab {
  readonly label: string;
  readonly icon: number;
  readonly page: () => ReactNode;
}

const tabs: readonly Tab[] = [
  { label: '教学', icon: IconCode.teaching, page: () => <PrepareScanPage message="" /> },
  { label: '我的', icon: IconCode.person, page: () => <UserInfoPage /> },
];

/**
 * Left edge of the floating circle within the bar's inner area (the middle half of the
 * screen): the centre of the selected item minus the circle's radius.
 */
export function calcLeftOffset(
  screenWidth: number,
  count: number,
  currentIndex: number,
  radius: number,
): number {
  return (screenWidth / 2 / (2 * count)) * (2 * currentIndex + 1) - radius;
}

interface BottomItemProps {
  readonly selected: boolean;
  readonly index: number;
  readonly icon: number;
  readonly label: string;
  readonly onTap: (index: number) => void;
}

/** One tab of the bottom bar (buildBotomItem). */
function BottomItem({ selected, index, icon, label, onTap }: BottomItemProps): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'main-tab main-tab-selected' : 'main-tab'}
      onClick={() => onTap(index)}
    >
      <Icon code={icon} size="calc(26 * var(--u))" className="main-tab-icon" />
      <span className="main-tab-label">{label}</span>
    </button>
  );
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// The screen units are computed again on every resize (before this listener, which the page
// adds later); the long side and the unit together as one comparable snapshot.
const screenSnapshot = (size: SizeConfig) => `${size.longSide} ${size.unitShort}`;

/**
 * The live screen width and circle radius. The app is always laid out in landscape, so the
 * screen width is the long side even where the browser itself stands in portrait.
 */
function useBarMetrics(size: SizeConfig): { width: number; radius: number } {
  const read = () => screenSnapshot(size);
  const snapshot = useSyncExternalStore(subscribeResize, read, read);
  const [width, unitShort] = snapshot.split(' ').map(Number) as [number, number];
  return { width, radius: 40 * unitShort };
}

export interface MainPageProps {
  /** Shown once as a toast when the page starts; "" shows nothing. */
  readonly toastMessage: string;
}

export function MainPage({ toastMessage }: MainPageProps): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const currentIndexRef = useRef(0);
  // The pending frame of a tab switch; taps are dropped while one is pending.
  const switchFrame = useRef<number | undefined>(undefined);
  const toastShown = useRef(false);

  const { toasts, size, setCurrentRouteName } = useAppServices();
  const metrics = useBarMetrics(size);

  useEffect(() => {
    if (!toastShown.current && toastMessage) toasts.show(toastMessage);
    toastShown.current = true;
    setCurrentRouteName('/mainpage');
  }, [toastMessage, toasts, setCurrentRouteName]);

  useEffect(
    () => () => {
      if (switchFrame.current !== undefined) cancelAnimationFrame(switchFrame.current);
    },
    [],
  );

  const _switchNav = (index: number) => {
    if (index === currentIndexRef.current) return;
    if (switchFrame.current !== undefined) return;
    // The switch takes no time: the new tab shows on the next frame.
    switchFrame.current = requestAnimationFrame(() => {
      switchFrame.current = undefined;
      currentIndexRef.current = index;
      setCurrentIndex(index);
    });
  };

  const current = tabs[currentIndex];
  const left = calcLeftOffset(metrics.width, tabs.length, currentIndex, metrics.radius);

  return (
    <div className="main-page">
      <div className="main-page-body" key={currentIndex}>
        {current.page()}
      </div>
      <nav className="main-bar">
        <div className="main-bar-inner">
          <div className="main-bar-circle" data-testid="main-bar-circle" style={{ left: `${left}px` }}>
            <div className="main-bar-circle-inner">
              <Icon code={current.icon} size="calc(26 * var(--u))" />
            </div>
          </div>
          <div className="main-bar-items" role="tablist">
            {tabs.map((tab, index) => (
              <BottomItem
                key={index}
                selected={index === currentIndex}
                index={index}
                icon={tab.icon}
                label={tab.label}
                onTap={_switchNav}
              />
            ))}
          </div>
        </div>
      </nav>
    </div>
  );
}
