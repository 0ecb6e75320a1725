// Entry run inside a test's network namespace: `node --import tsx <this> <devices JSON>`.
// Prints one JSON line when ready and one per answered probe; stops when stdin closes.
import { startResponder, type ResponderDevice } from './ws-discovery-responder.js';

const devices = JSON.parse(process.argv[2] ?? '[]') as ResponderDevice[];
const stop = await startResponder(devices, (answered) => console.log(JSON.stringify({ answered })));
console.log(JSON.stringify({ ready: true }));
process.stdin.resume();
process.stdin.on('end', () => {
  stop();
  process.exit(0);
});
