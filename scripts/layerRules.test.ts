/*
 * Lints small invented source texts with the project's own ESLint config to prove that the layer
 * rules refuse and permit the right imports. Each table row gives a path, which decides the config
 * entries that apply, and an import or a piece of code to place there. The helpers turn a row into
 * the messages of the two import-restricting rules, and the tests count them. A change to a
 * pattern in the config should come with a row here.
 */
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
  ['server/routes/bad.ts', '../context.ts'],
  // Another folder is named by its alias, so the rules above see every import.
  ['src/home/Bad.tsx', '../repository/database/DBManager'],
  ['src/home/Bad.tsx', '../common/Constants'],
  ['src/home/Bad.tsx', './../common/Constants'],
  ['src/common/controls/Bad.tsx', '../useLook'],
  ['src/model/Bad.ts', '../repository/Repository'],
  ['src/platform/http/Bad.ts', '../listeners'],
  ['src/repository/login/Bad.ts', '../ports'],
  ['src/repository/testing/Bad.ts', '../../../server/app.ts'],
  ['src/app/Bad.tsx', '../common/Constants'],
  ['src/assessment/take_assessment/Bad.tsx', '../assessment.css'],
  ['e2e/bad.test.ts', '../src/model/User'],
  ['e2e/harness/bad.tsx', '../../src/app/theme.css'],
  ['bench/bad.bench.ts', '../server/app.ts'],
  ['scripts/bad.ts', '../src/model/User'],
  // Test engines, fakes and graphs, and code outside src/, never ship in a screen.
  ['src/home/Bad.tsx', '#/platform/sqlite/node'],
  ['src/home/Bad.tsx', '#/platform/fakeServices'],
  ['src/home/Bad.tsx', '#/repository/testing/appUnderTest'],
  ['src/brand_new_screen/Bad.tsx', '#/repository/testing/referenceServer'],
  ['src/common/Bad.tsx', '#/platform/fakeServices'],
  ['src/home/Bad.tsx', '#server/app.ts'],
  ['src/repository/Bad.ts', '#e2e/fixtures.ts'],
  ['bench/bad.bench.ts', '#e2e/harness/db.ts'],
];

// A dynamic import with a parent-relative path is refused too.
const forbiddenLoads: [file: string, source: string][] = [
  ['src/app/Bad.ts', '../home/Home'],
  ['src/common/Bad.tsx', './sub/../../home/Home'],
  ['e2e/bad.test.ts', '../src/model/User'],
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
  ['src/home/Good.tsx', './HomeAssessmentCell'],
  ['src/home/Good.tsx', '#/home/home.css'],
  ['src/home/Good.test.ts', '#/repository/testing/appUnderTest'],
  ['src/common/Good.test.ts', '#/platform/fakeServices'],
  ['src/repository/testing/Good.ts', '#server/app.ts'],
  ['src/repository/Good.test.ts', '#/repository/testing/appUnderTest'],
  ['e2e/Good.test.ts', '#/model/User'],
  ['e2e/harness/Good.tsx', '#bench/homeWorkload.ts'],
  ['bench/Good.ts', '#server/app.ts'],
  ['bench/Good.ts', './studyWorkload.ts'],
  ['bench/Good.ts', '#testkit/harness.ts'],
  ['e2e/harness/Good.ts', '#testkit/referenceServerProcess.ts'],
];

// Layer rules are syntactic; type-aware rules would need the files on disk.
const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * Static imports are refused by the first rule, dynamic ones with a parent-relative path by the
 * second.
 */
const RULES = ['no-restricted-imports', 'no-restricted-syntax'];

/**
 * Lints the code as if it were stored at the given path and returns the messages of the
 * import-restricting rules. Reports of other rules are dropped, so a sample with an unused import,
 * like the Ionic ones, is judged by its path and names alone.
 */
async function restricted(file: string, code: string): Promise<string[]> {
  // One text gives one result, so the first entry is the whole answer.
  const [result] = await eslint.lintText(code, { filePath: file });
  // ruleId is null for a message that belongs to no rule; the empty string then keeps it out.
  return result.messages.filter((m) => RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

const restrictedImports = (file: string, source: string) => restricted(file, `import '${source}';\n`);

/**
 * The last column is the number of reports expected. IonApp with IonToggle gives 1, since only
 * IonToggle is on the restricted list.
 */
const laterIonic: [file: string, code: string, reports: number][] = [
  ['src/assessment/Bad.tsx', "import { IonDatetime } from '@ionic/react';\n", 1],
  ['src/home/Bad.tsx', "import { IonApp, IonToggle } from '@ionic/react';\n", 1],
  ['src/home/Good.tsx', "import { IonIcon, IonRefresher } from '@ionic/react';\n", 0],
];

describe('layer import rules', () => {
  it.each(forbidden)('%s may not import %s', async (file, source) => {
    // Exactly one report: an import matched by two patterns of the same entry would give two and
    // fail, so the patterns have to stay distinct for these rows.
    expect(await restrictedImports(file, source)).toHaveLength(1);
  });

  it.each(allowed)('%s may import %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toEqual([]);
  });

  it.each(laterIonic)('%s: %s', async (file, code, reports) => {
    expect(await restricted(file, code)).toHaveLength(reports);
  });

  // The static import rule does not look at import() calls, so these rows exercise the syntax
  // selector. It finds ".." anywhere in the path, as in ./sub/../../home/Home.
  it.each(forbiddenLoads)('%s may not load %s', async (file, source) => {
    expect(await restricted(file, `export const load = () => import('${source}');\n`)).toHaveLength(1);
  });

  // Neither path has a ".." segment, so both loads in the one sample must pass.
  it('a dynamic import by alias or from the same folder is left alone', async () => {
    const code = "export const a = () => import('#/home/Home');\nexport const b = () => import('./Home');\n";
    expect(await restricted('src/app/Good.ts', code)).toEqual([]);
  });
});
