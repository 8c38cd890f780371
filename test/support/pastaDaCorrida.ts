// Global setup of every test run: a temporary folder of the run's own. The system's temporary
// folder is pointed at it for the run and the processes it starts, so the run's embedded
// databases, built copies and service folders go there, and it is removed whole at the end:
// repeated runs leave nothing behind to fill the disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function pastaDaCorrida(): () => void {
  const anterior = process.env.TMPDIR;
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-corrida-'));
  process.env.TMPDIR = pasta;
  return () => {
    if (anterior === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = anterior;
    rmSync(pasta, { recursive: true, force: true });
  };
}
