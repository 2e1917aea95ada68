// Runtime permissions reduced to one yes/no answer: only "granted" counts as allowed.

import type { PermissionKind, PermissionsPort } from '../../platform/ports';

export class PermissionUtils {
  constructor(private readonly permissions: PermissionsPort) {}

  /**
   * True when every kind is already granted. Kinds are asked one after the other and the first
   * refusal answers at once. Failures of the permission service reach the caller.
   */
  async checkPermission(kinds: readonly PermissionKind[]): Promise<boolean> {
    const permissions = this.permissions;
    for (const kind of kinds) {
      if ((await permissions.status(kind)) !== 'granted') return false;
    }
    return true;
  }

  /**
   * Asks for all kinds in one prompt; true when every kind came back granted (a kind missing
   * from the answer is refused). Failures of the permission service reach the caller.
   */
  async requestPermission(kinds: readonly PermissionKind[]): Promise<boolean> {
    const answer = await this.permissions.request(kinds);
    return kinds.every((kind) => answer[kind] === 'granted');
  }
}
