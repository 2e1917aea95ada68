// What is in session on the desk, derived from each pushed class state.

/** The kinds of lesson component that can be in session. */
export const SessionType = {
  tm: 'tm',
  objTest: 'objTest',
  sbjTest: 'sbjTest',
  preRes: 'preRes',
  preResItem: 'preResItem',
} as const;

export type SessionType = (typeof SessionType)[keyof typeof SessionType];

/** The fields of a session status (unset ones are null). */
export type SessionStatusFields = Omit<SessionStatus, 'toString'>;

/** One derivation's answer to "what is running now"; unset fields are null. */
export class SessionStatus {
  inSession: boolean;
  sessionType: SessionType | null;
  tmId: number | null;
  testId: number | null;
  preResId: number | null;
  preResItemId: number | null;

  constructor(fields: Partial<SessionStatusFields> = {}) {
    this.inSession = fields.inSession ?? false;
    this.sessionType = fields.sessionType ?? null;
    this.tmId = fields.tmId ?? null;
    this.testId = fields.testId ?? null;
    this.preResId = fields.preResId ?? null;
    this.preResItemId = fields.preResItemId ?? null;
  }

  toString(): string {
    const type = this.sessionType === null ? 'null' : `SessionType.${this.sessionType}`;
    return (
      `SessionStatus{inSession: ${String(this.inSession)}, sessionType: ${type}, ` +
      `tmId: ${String(this.tmId)}, testId: ${String(this.testId)}, ` +
      `preResId: ${String(this.preResId)}, preResItemId: ${String(this.preResItemId)}}`
    );
  }
}
