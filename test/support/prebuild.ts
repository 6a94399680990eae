// `expo prebuild --platform android` on a copy of the project in a temporary folder, so the
// work tree stays clean. No Android SDK or Gradle is needed for it.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

export const projectRoot = resolve(__dirname, '../..');

export type Prebuilt = { root: string; android: string; remove(): void };

export async function prebuildAndroid(env: Record<string, string>): Promise<Prebuilt> {
  const work = mkdtempSync(join(tmpdir(), 'vantrel-prebuild-'));
  const root = join(work, 'project');
  cpSync(projectRoot, root, {
    recursive: true,
    // A developer's own .env files would change the settings under test.
    filter: (src) =>
      !/[\\/](node_modules|android|ios|dist|tmp|\.expo|\.git)$/.test(src) &&
      !/[\\/]\.env(\.(?!example$)[^\\/]+)?$/.test(src),
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  // Only the settings given here: none leak in from the shell that runs the tests.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(childEnv)) if (name.startsWith('VANTREL_')) delete childEnv[name];
  Object.assign(childEnv, {
    GOOGLE_SERVICES_JSON: join(root, 'test/fixtures/google-services.json'),
    ...env,
  });
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: root,
        env: childEnv,
      },
    );
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return {
    root,
    android: join(root, 'android'),
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
}
