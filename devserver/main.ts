import { startServer } from './server';
import { sessions } from './sessions';

const server = await startServer();
console.log('栎岚学舍 stand-in server on 127.0.0.1:');
for (const [api, port] of Object.entries(server.ports))
  console.log(`  ${api.padEnd(11)} http://127.0.0.1:${port}`);
// the sample students, to sign in by hand; SMS codes are printed when the app asks for one
console.log('示例账号（用户名 / 手机号 / 密码）:');
for (const account of sessions(server.ctx).accounts())
  console.log(`  ${account.userName} / ${account.phone} / ${account.password}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
