// Shows a picture of the app's file store: an object URL made from the stored file while the
// component lives, revoked when it goes or the path changes.

import { useEffect, useState } from 'react';
import { describe, log } from '../../base/log';
import { useAppServices } from '../appServices';

export function useStoredPicture(path: string | undefined): string | undefined {
  const files = useAppServices().platform.fileStore;
  const [url, setUrl] = useState<{ path: string; url: string } | undefined>(undefined);

  useEffect(() => {
    if (path === undefined) return undefined;
    let made: string | undefined;
    let gone = false;
    files.read(path).then(
      (file) => {
        if (gone) return;
        made = URL.createObjectURL(file);
        setUrl({ path, url: made });
      },
      (error: unknown) => log(`read picture ${path} failed: ${describe(error)}`),
    );
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);

  return url !== undefined && url.path === path ? url.url : undefined;
}
