/**
 * Gives TypeScript callers the types of the plain JavaScript server helpers.
 */
export function deskSimArgs(options: {
  port: number;
  lesson: string;
  appPort: number;
  extra?: readonly string[];
}): string[];
export function waitUntilUp(url: string, what: string, ended?: () => boolean): Promise<void>;
