import { runSend } from './main';

// Started as `node scripts/runTs.js scripts/send/index.ts ...flags`.
runSend(process.argv.slice(3)).then((code) => {
  process.exitCode = code;
});
