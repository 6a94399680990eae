// Preloaded into every Node process of the bundle checks (through NODE_OPTIONS): each one
// notes which Node it runs on, so the checks can tell that none fell back to the machine's.
const { appendFileSync } = require('node:fs');

const file = process.env.VANTREL_NODE_PROBE;
if (file) appendFileSync(file, `${process.version}\t${process.argv.slice(1, 3).join(' ')}\n`);
