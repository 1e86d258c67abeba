import { startServer } from './server';

const server = await startServer();
console.log('栎岚学舍 stand-in server on 127.0.0.1:');
for (const [api, port] of Object.entries(server.ports))
  console.log(`  ${api.padEnd(11)} http://127.0.0.1:${port}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
