import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration decides where phone plugins may be imported.
const eslint = new ESLint({ cwd: process.cwd() });

async function pluginImportErrors(filePath: string, specifier: string): Promise<number> {
  const [result] = await eslint.lintText(`import * as plugin from '${specifier}';\nexport { plugin };\n`, {
    filePath,
  });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

describe('phone plugin imports', () => {
  // Loading the configuration and its plugins is the slow part, and slower still beside the other test
  // files: it is done once, up front, with room to spare.
  beforeAll(async () => {
    await eslint.lintText('export {};\n', { filePath: 'src/app/startup.ts' });
  }, 60_000);

  const plugins = [
    '@capacitor/core',
    '@capacitor/geolocation',
    '@capacitor-community/file-opener',
    '@aparajita/capacitor-secure-storage',
    'capacitor-native-settings',
  ];

  it.each(plugins)('refuses %s outside the platform layer', async (specifier) => {
    expect(await pluginImportErrors('src/pages/home/HomeController.ts', specifier)).toBe(1);
    expect(await pluginImportErrors('src/app/startup.ts', specifier)).toBe(1);
  });

  it.each(plugins)('allows %s in the platform layer', async (specifier) => {
    expect(await pluginImportErrors('src/device/native/position.ts', specifier)).toBe(0);
  });
});
