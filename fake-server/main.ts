import { DEFAULT_ORIGINS } from './http/cors';
import { listenFakeServer } from './listen';
import { mailText } from './mail';

const testMode = process.env.FAKE_SERVER_TEST === '1';
const port = Number(process.env.PORT ?? '8787');
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  process.stderr.write(`PORT tidak valid: ${process.env.PORT}\n`);
  process.exit(1);
}
// Extra origins (a phone on the local network, another dev port), comma-separated.
const extraOrigins = (process.env.FAKE_SERVER_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

const server = await listenFakeServer(port, {
  testMode,
  origins: [...DEFAULT_ORIGINS, ...extraOrigins],
  onUnexpectedError: (error) => process.stderr.write(`${error.stack ?? error.message}\n`),
  // It sends no mail; a reset code is read here, in the console that started it.
  onMail: (mail) => process.stdout.write(mailText(mail)),
});
const mode = testMode ? ' (test mode)' : '';
process.stdout.write(`SUMIRA fake server on http://127.0.0.1:${server.port}${mode}\n`);

function shutdown() {
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
