import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCatalogue } from './run.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
// npm runs scripts at the package root: the files and a relative TOLVANE_DB are where the command was typed.
const cwd = process.env.INIT_CWD ?? process.cwd();
process.chdir(cwd);
try {
  const outcome = await runCatalogue(process.argv.slice(2), process.env, repoRoot, cwd);
  process.stdout.write(outcome.out);
  process.stderr.write(outcome.err);
  process.exitCode = outcome.status;
} catch (error) {
  const code = (error as { code?: unknown }).code;
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  process.stderr.write(`目录工具无法继续: ${typeof code === 'string' ? `${code}: ` : ''}${reason}\n`);
  process.exitCode = 1;
}
