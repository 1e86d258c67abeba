import './beijingTime';
import { startServer, type RunningServer } from './server';
import { sessions } from './sessions';
import { stateDirFromEnv } from './persistence';
import { devServerPorts } from '../src/config/devServerPorts';

const stateDir = stateDirFromEnv();

let restarting: Promise<void> | null = null;
const start = () => startServer({ stateDir, onRestart: () => void restart() });
let server: RunningServer;
try {
  server = await start();
} catch (error) {
  const { code, port } = error as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') throw error;
  // most often a run of this checkout that is still going: say what to do, not where node failed
  const other = devServerPorts.auth - 1 + 100;
  console.error(
    `栎岚学舍 stand-in server: port 127.0.0.1:${String(port)} is already in use (is another npm start still running?).\n` +
      `Stop it, or move this run's ports: DEV_PORT_BASE=${other} APP_PORT=5273 npm start`,
  );
  process.exit(1);
}

/** The control route's restart: the listeners close and a new server reads the state file again. */
function restart(): Promise<void> {
  restarting ??= server
    .close()
    .then(start)
    .then((next) => {
      server = next;
      console.log('stand-in server restarted');
    })
    .finally(() => {
      restarting = null;
    });
  return restarting;
}

console.log('栎岚学舍 stand-in server on 127.0.0.1:');
for (const [api, port] of Object.entries(server.ports))
  console.log(`  ${api.padEnd(11)} http://127.0.0.1:${port}`);
console.log(
  stateDir
    ? `学习记录保存在 ${stateDir}（npm run devserver:reset 清除）`
    : '学习记录只保存在内存中（DEVSERVER_STATE_DIR=off）',
);
// the sample students, to sign in by hand; SMS codes are printed when the app asks for one
console.log('示例账号（用户名 / 手机号 / 密码）:');
for (const account of sessions(server.ctx).accounts())
  console.log(`  ${account.userName} / ${account.phone} / ${account.password}`);

const stop = () => {
  void (restarting ?? Promise.resolve()).then(() => server.close()).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
