import { startServer } from './server';
import { loadFixtures } from './fixtures';

interface SampleAccount {
  userName: string;
  phone: string;
  password: string;
}

const server = await startServer();
console.log('栎岚学舍 stand-in server on 127.0.0.1:');
for (const [api, port] of Object.entries(server.ports))
  console.log(`  ${api.padEnd(11)} http://127.0.0.1:${port}`);

// Sample data only: these accounts exist nowhere but in devserver/fixtures/accounts.json.
const accounts = (loadFixtures().accounts ?? []) as SampleAccount[];
console.log('\nSample accounts (password sign-in by phone or name; SMS codes are printed below):');
for (const a of accounts) console.log(`  ${a.phone}  ${a.userName}  password ${a.password}`);
console.log('');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
