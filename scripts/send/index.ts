import { runAsProcess } from '../cli';
import { runSend } from './main';

// Started as `node scripts/runTs.js scripts/send/index.ts ...flags`.
runAsProcess(() => runSend(process.argv.slice(3)));
