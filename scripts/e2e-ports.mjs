// Ports of the end-to-end run, apart from those of `npm start`. E2E_PORT_OFFSET moves all of them,
// so that two checkouts on one machine can run their end-to-end tests side by side.
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const serverPort = 8790 + offset;
const appPort = 4173 + offset;
const badAppPort = 4174 + offset;

export const E2E = {
  serverPort,
  apiBase: `http://127.0.0.1:${serverPort}`,
  appPort,
  appOrigin: `http://127.0.0.1:${appPort}`,
  badAppPort,
  badAppOrigin: `http://127.0.0.1:${badAppPort}`,
};
