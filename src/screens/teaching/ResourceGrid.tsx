// The items of the presented resource open on the desk, as a wrapping grid of cards; a tap
// asks the desk to open that item.

import type { ReactNode } from 'react';
import { MediaUtils } from './mediaUtils';
import { resourceNameOf, sizeOf, suffixOf, thumbnailOf } from './resourceItem';
import './ResourceGrid.css';
import { boundText } from '../../base/boundText';

/** The grey line of a card: suffix, "文件" and three spaces, then the formatted size ("0 B" when the desk gave none). */
export function sizeLine(item: unknown): string {
  return `${suffixOf(item)}文件   ${MediaUtils.humanFileSize(sizeOf(item) ?? 0)}`;
}

export function Thumbnail({ item, className }: { item: unknown; className: string }): ReactNode {
  const src = thumbnailOf(item);
  return (
    <span className={className}>
      {src !== undefined && <img src={src} alt="" draggable={false} loading="lazy" />}
    </span>
  );
}

export interface ResourceGridProps {
  readonly items: readonly unknown[];
  readonly onSelect: (item: unknown, index: number) => void;
}

export function ResourceGrid({ items, onSelect }: ResourceGridProps): ReactNode {
  return (
    <ul className="resource-grid" aria-label="资源">
      {items.map((item, index) => (
        <li key={index}>
          <button type="button" className="resource-card" onClick={() => onSelect(item, index)}>
            <Thumbnail item={item} className="resource-card-thumb" />
            <span className="resource-card-size">{sizeLine(item)}</span>
            <span className="resource-card-name">{boundText(resourceNameOf(item), 'resource name')}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
