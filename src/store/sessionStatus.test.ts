// The text form of SessionStatus.

import { describe, expect, it } from 'vitest';
import { SessionStatus, SessionType } from './sessionStatus';

describe('SessionStatus', () => {
  // Each row names only some fields. The constructor fills the others with ??, which replaces null
  // and undefined but not 0, so the row with tmId 0 must print "tmId: 0" rather than "tmId: null".
  it.each<[Partial<SessionStatus>, string]>([
    [
      {},
      'SessionStatus{inSession: false, sessionType: null, tmId: null, testId: null, preResId: null, preResItemId: null}',
    ],
    [
      { inSession: true, sessionType: SessionType.objTest, tmId: 12, testId: 31 },
      'SessionStatus{inSession: true, sessionType: SessionType.objTest, tmId: 12, testId: 31, preResId: null, preResItemId: null}',
    ],
    [
      { inSession: true, sessionType: SessionType.preResItem, tmId: 0, preResItemId: 2.5 },
      'SessionStatus{inSession: true, sessionType: SessionType.preResItem, tmId: 0, testId: null, preResId: null, preResItemId: 2.5}',
    ],
    [
      { inSession: true, sessionType: SessionType.preRes, tmId: -1, preResId: 5 },
      'SessionStatus{inSession: true, sessionType: SessionType.preRes, tmId: -1, testId: null, preResId: 5, preResItemId: null}',
    ],
  ])('%o prints as %s', (fields, text) => {
    const status = new SessionStatus(fields);
    expect(status.toString()).toBe(text);
    // String() goes through toString, so a status put into a log text reads the same as one
    // printed directly.
    expect(String(status)).toBe(text);
  });

  // The rows come from SessionType itself, so a kind added there is covered too. The comma closing
  // the expected text keeps preRes from matching inside preResItem.
  it.each(Object.values(SessionType))('names the type %s after its member', (type) => {
    expect(new SessionStatus({ sessionType: type }).toString()).toContain(
      `sessionType: SessionType.${type},`,
    );
  });
});
