// Update packages in the browser. A web page cannot install anything, so the browser's own
// download is its installer: the finished package is handed over as a file named after its
// path (velLume<version>.apk), which a teacher on an Android tablet opens from there. The
// package is kept in memory only until that hand-over.

import type { UpdatePackagePort } from '../ports';

export const APK_TYPE = 'application/vnd.android.package-archive';

/** How long the handed-over file stays readable by the browser's download. */
const LINK_LIFETIME_MS = 60_000;

export class WebUpdatePackage implements UpdatePackagePort {
  readonly saveTakesTime = false;
  private readonly packages = new Map<string, Blob>();

  constructor(private readonly doc: Document = document) {}

  async packageDir(): Promise<string> {
    return 'updateApks';
  }

  async save(path: string, data: Blob): Promise<void> {
    // One package is enough: an older one would only hold memory.
    this.packages.clear();
    this.packages.set(path, data.type === APK_TYPE ? data : new Blob([data], { type: APK_TYPE }));
  }

  async install(path: string): Promise<void> {
    const data = this.packages.get(path);
    if (!data) throw new Error(`no package stored at ${path}`);
    const url = URL.createObjectURL(data);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoking at once can cut the browser's download short.
      setTimeout(() => URL.revokeObjectURL(url), LINK_LIFETIME_MS);
    }
  }
}
