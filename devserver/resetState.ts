/**
 * `npm run devserver:reset`: deletes the stand-in's state file, and resets a stand-in that is
 * running on this machine's ports (it would otherwise write its state back).
 */
import { devServerPorts } from '../src/config/devServerPorts';
import { StateFile, stateDirFromEnv } from './persistence';

const dir = stateDirFromEnv();
if (dir) new StateFile(dir).delete();
try {
  await fetch(`http://127.0.0.1:${devServerPorts.mis1}/__scenario/reset`, {
    method: 'POST',
    signal: AbortSignal.timeout(2000),
  });
  console.log('运行中的 stand-in server 已回到示例数据。');
} catch {
  // none running: the next start reads no file
}
if (dir) console.log(`已清除 ${dir} 中的学习记录。`);
