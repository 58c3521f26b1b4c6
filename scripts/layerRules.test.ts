import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Each row: a file in some layer and an import its layer rule must refuse. The files need not exist.
const forbidden: [file: string, source: string][] = [
  ['src/model/Bad.ts', '#/repository/Repository'],
  ['src/model/Bad.ts', '#/common/Constants'],
  ['src/model/Bad.ts', '@capacitor/preferences'],
  ['src/platform/http/Bad.ts', '#/repository/Repository'],
  ['src/platform/http/Bad.ts', '#/model/User'],
  ['src/repository/Bad.ts', '#/common/Utilities'],
  ['src/repository/Bad.ts', '#/home/Home'],
  ['src/repository/Bad.ts', '#/app/createAppGraph'],
  ['src/repository/Bad.ts', '#/platform/network/capacitor'],
  ['src/common/Bad.tsx', '#/splash/Splash'],
  ['src/common/Bad.tsx', '#/repository/database/DBManager'],
  ['src/home/Bad.tsx', '#/repository/database/DBManager'],
  ['src/home/Bad.tsx', '#/repository/api/ApiManager'],
  ['src/home/Bad.tsx', '#/platform/network/capacitor'],
  ['src/home/Bad.tsx', '#/platform/secureStore/web'],
  ['src/home/Bad.tsx', '#/app/createAppGraph'],
  ['src/home/Bad.tsx', '@capacitor/core'],
  // A folder the config has never heard of is a screen folder.
  ['src/brand_new_screen/Bad.tsx', '#/repository/database/DBManager'],
  ['src/assessment/take_assessment/sleep_diary/Bad.tsx', '#/repository/api/ApiManager'],
  ['src/app/Bad.tsx', '@capacitor/core'],
  ['server/bad.ts', '#/model/User'],
  ['server/routes/bad.ts', '../../src/model/User'],
];

const allowed: [file: string, source: string][] = [
  ['src/model/Good.ts', '#/model/User'],
  ['src/platform/http/Good.ts', '#/platform/listeners'],
  ['src/platform/http/Good.ts', '@capacitor/core'],
  ['src/repository/Good.ts', '#/platform/http/types'],
  ['src/home/Good.tsx', '#/repository/Repository'],
  ['src/home/Good.tsx', '#/common/controls'],
  ['src/home/Good.tsx', '#/assessment/AssessmentIntro'],
  ['src/app/Good.tsx', '#/repository/database/DBManager'],
  ['src/repository/testing/appUnderTest.ts', '#/app/createAppGraph'],
];

// Layer rules are syntactic; type-aware rules would need the files on disk.
const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] });

async function restrictedImports(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer import rules', () => {
  it.each(forbidden)('%s may not import %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toHaveLength(1);
  });

  it.each(allowed)('%s may import %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toEqual([]);
  });
});
