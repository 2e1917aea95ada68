/**
 * Gives TypeScript importers the types of the plain JavaScript port lookup.
 */
export function e2ePorts(): { appPort: number; deskPort: number };
