// The waiter the installing version leaves behind: `node relaunch-main.js <plan as JSON>`.
import { relaunch, type Relaunch } from './relaunch.js';

await relaunch(JSON.parse(process.argv[2]) as Relaunch);
