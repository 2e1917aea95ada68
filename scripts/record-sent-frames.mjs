// Records the frames the tablet sends (src/sentFrames.expected.txt) from the code as it is, for
// when a change of the frames is meant: the frames test then compares against the new record.
//   node scripts/record-sent-frames.mjs

import { run } from './lib.mjs';

const status = run('npx', ['vitest', 'run', '--project=node', 'src/sentFrames.node.test.ts'], {
  env: { ...process.env, RECORD_SENT_FRAMES: '1' },
});
process.exit(status);
