import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readPort, runServer } from '../main';

// The end-to-end suite's server: the built client and a fresh database that goes away with it.
const dataDir = mkdtempSync(join(tmpdir(), 'e2e-server-'));
const removeData = () => rmSync(dataDir, { recursive: true, force: true });

runServer({ port: readPort(process.env.PORT, 0), host: '127.0.0.1', dataDir }, removeData).catch(
  (error: unknown) => {
    console.error('Server failed to start:', error);
    removeData();
    process.exit(1);
  },
);
