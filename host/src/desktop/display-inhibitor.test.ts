import { describe, expect, it } from 'vitest';
import { inhibitorCommand } from './display-inhibitor.js';

describe("the platform's inhibitor", () => {
  it.each<[NodeJS.Platform, string, RegExp]>([
    ['linux', 'systemd-inhibit', /^--what=idle .* --mode=block cat$/],
    // Ends by itself when the host's process does.
    ['darwin', 'caffeinate', /^-d -w 4242$/],
    // Held by its thread until its input ends.
    ['win32', 'powershell.exe', /SetThreadExecutionState\(0x80000003\).*\[Console\]::In\.ReadToEnd\(\)/],
  ])('on %s is %s', (platform, command, args) => {
    const [program, programArgs] = inhibitorCommand(platform, 4242);
    expect(program).toBe(command);
    expect(programArgs.join(' ')).toMatch(args);
  });
});
