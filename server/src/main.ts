// npm start: the built app and the web API from one process on localhost.
import { dataFile, listenSettings, openAddress, peerSettings, staticDir } from './config.js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createApiServer } from './server.js';

async function main(): Promise<void> {
  let settings;
  let peer;
  // An error thrown while the settings are read ends the start with its message and exit code 1,
  // before any app is created.
  try {
    settings = listenSettings();
    peer = peerSettings();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  const served = staticDir();
  if (!existsSync(join(served, 'index.html'))) {
    console.warn(`No built app in ${served}: only the API is served (run "npm run build").`);
  }
  let app;
  try {
    app = createApiServer({ dataFile: dataFile(), staticDir: served, settings: peer });
  } catch (e) {
    // A folder, file or pack that the peer cannot use: what is wrong, in one line.
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  try {
    await app.listen(settings.port, settings.host);
  } catch (e) {
    const code = (e as { code?: string }).code;
    console.error(code === 'EADDRINUSE'
      ? `Port ${settings.port} is in use; set PORT to another port.`
      : `Cannot listen on ${settings.host}:${settings.port} (${code ?? String(e)}).`);
    // The app was created before it tried to listen, so it is closed here first; process.exit
    // would not wait for pending work.
    await app.close();
    process.exit(1);
  }
  // Read back from the bound socket, since a port setting of 0 lets the system pick one.
  const { port } = app.server.address() as { port: number };
  console.log(`VUMO App: ${openAddress(settings.host, port)}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal during the close changes nothing. A failed close exits with 128 plus the
    // number of the first signal: 130 for SIGINT (2), 143 for SIGTERM (15).
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(signal === 'SIGINT' ? 130 : 143),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
