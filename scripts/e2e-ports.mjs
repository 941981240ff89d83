// Ports of the end-to-end run, apart from those of `npm start`.
export const E2E = {
  serverPort: 8790,
  apiBase: 'http://127.0.0.1:8790',
  appPort: 4173,
  appOrigin: 'http://127.0.0.1:4173',
  badAppPort: 4174,
  badAppOrigin: 'http://127.0.0.1:4174',
};
