import { readFileSync } from 'node:fs';

type Link = { pid: number; ppid: number };

/** The parent of a process as the kernel lists it, or undefined when it is gone. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    // "pid (name) state ppid ..."; the name may itself hold spaces and brackets.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[1]);
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Calls `onGone` once the process that started this one, or any process above
 * it, has exited. Watching the whole line matters because the server usually
 * runs under wrappers (npm, a shell, the TypeScript runner) that outlive the
 * test run that started them. Where the process table cannot be read, only
 * the direct parent is watched.
 */
export function watchAncestors(onGone: (why: string) => void, intervalMs = 1000): () => void {
  const line: Link[] = [];
  if (parentOf(process.pid) !== undefined) {
    for (let pid = process.ppid; pid > 1 && line.length < 64;) {
      const ppid = parentOf(pid);
      if (ppid === undefined) break;
      line.push({ pid, ppid });
      pid = ppid;
    }
  }
  const parent = process.ppid;

  const timer = setInterval(() => {
    if (process.ppid !== parent || !isAlive(parent)) {
      onGone('parent process exited');
      return;
    }
    // A process whose parent changed was orphaned: something above it exited.
    if (line.some((link) => parentOf(link.pid) !== link.ppid)) {
      onGone('a process that started the server exited');
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
