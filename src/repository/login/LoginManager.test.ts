import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeServices } from '#/platform/fakeServices';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { DBManager } from '#/repository/database/DBManager';
import { Taking } from '#/model/Taking';
import { assessment, at, result, schedule, study, user } from '#/repository/database/testFixtures';
import { LoginManager, SessionKeys } from './LoginManager';

function setUp() {
  const services = createFakeServices({ sqlite: createNodeSqliteEngine() });
  const db = new DBManager(services.sqlite);
  const usage = { starts: 0, ends: [] as boolean[] };
  const login = new LoginManager({
    preferences: services.preferences,
    secureStore: services.secureStore,
    database: db,
    usage: {
      startSession: () => Promise.resolve(void usage.starts++),
      endSession: ({ forLogout }) => Promise.resolve(void usage.ends.push(forLogout)),
    },
    storage: services.storagePersistence,
  });
  return { services, db, usage, login };
}

type Env = ReturnType<typeof setUp>;

async function state({ login }: Env) {
  return {
    loggedIn: await login.userIsLoggedIn(),
    token: await login.userToken(),
    eula: await login.eulaShowed(),
  };
}

/** Every table holds a row, so a missing delete shows. */
async function fillEveryTable({ db }: Env) {
  await db.saveStudy(study());
  await db.syncAssessmentsFromApi([assessment(7)]);
  await db.addAssessmentSchedule(schedule(7, 1_700_000_000, 1_700_086_400));
  await db.saveAssessmentResult(result(7, 1_700_000_100, { syncedToServer: true }));
  expect(await db.getStudy()).not.toBeNull();
  expect(await db.assessments()).toHaveLength(1);
  expect(await db.homeAssessmentScheduleForAssessment(7, new Date(0))).toHaveLength(1);
  expect(await db.allAssessmentResults()).toHaveLength(1);
}

describe('session state', () => {
  let env: Env;
  beforeEach(() => {
    env = setUp();
  });

  it('walks fresh install → EULA accepted → enrolled → logged out, wiping every table', async () => {
    expect(await state(env)).toEqual({ loggedIn: false, token: undefined, eula: false });

    env.login.setEulaShowed();
    expect(await state(env)).toEqual({ loggedIn: false, token: undefined, eula: true });

    await env.login.loginUser('secret-token', user(12));
    expect(await state(env)).toEqual({ loggedIn: true, token: 'secret-token', eula: true });
    expect(env.usage.starts).toBe(1);
    expect((await env.db.userData())?.id).toBe(12);

    await fillEveryTable(env);
    void env.services.preferences.setBool(SessionKeys.studyCompletedSent, true);
    await env.login.logoutUser();
    expect(await state(env)).toEqual({ loggedIn: false, token: undefined, eula: true });
    expect(env.usage.ends).toEqual([true]);
    expect(await env.services.preferences.getBool(SessionKeys.studyCompletedSent)).toBe(false);
    expect(await env.db.userData()).toBeNull();
    expect(await env.db.getStudy()).toBeNull();
    expect(await env.db.assessments()).toBeNull();
    expect(await env.db.homeAssessmentScheduleForAssessment(7, new Date(0))).toBeNull();
    expect(await env.db.allAssessmentResults()).toEqual([]);
  });

  it('logging in twice keeps one user row, updated', async () => {
    await env.login.loginUser('t1', user(12, 'ABC123'));
    await env.login.loginUser('t2', user(12, 'XYZ789'));
    expect((await env.db.userData())?.inviteCode).toBe('XYZ789');
    expect(await env.login.userToken()).toBe('t2');
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'asks to keep the storage once enrolled, and enrols all the same when that is %s',
    async (_, granted) => {
      env.services.storagePersistence.granted = granted;
      await env.login.loginUser('secret-token', user(12));
      expect([await env.login.userIsLoggedIn(), env.services.storagePersistence.asked]).toEqual([true, 1]);
    },
  );

  it('does not ask to keep the storage for a login that failed', async () => {
    env.services.secureStore.failure = new Error('no keychain');
    await expect(env.login.loginUser('secret-token', user(12))).rejects.toThrow('no keychain');
    expect(env.services.storagePersistence.asked).toBe(0);
  });

  it('never writes the token to the preferences', async () => {
    await env.login.loginUser('secret-token', user(12));
    await Promise.resolve();
    expect(JSON.stringify([...env.services.preferences.device.stored])).not.toContain('secret-token');
    expect(env.services.secureStore.stored.get(SessionKeys.userToken)).toBe('secret-token');
  });
});

describe('a login over what the phone already holds', () => {
  let env: Env;
  beforeEach(() => {
    env = setUp();
  });

  /** What a logout left that stopped after its flag and token writes (storage full, say). */
  async function leftBehind(withUserRow: boolean) {
    await env.login.loginUser('t1', user(12, 'OLD111'));
    await fillEveryTable(env);
    await env.db.keepTakingInProgress(
      new Taking({
        assessment: assessment(7),
        questionsOrder: [0],
        startTime: at(1_700_000_200),
        windowEnd: at(1_700_086_400),
      }),
    );
    await env.services.preferences.setBool(SessionKeys.userLoggedIn, false);
    if (!withUserRow) await env.db.removeUserData();
  }

  it.each([
    ['with the user row', true],
    ['without the user row', false],
  ])(
    "another participant enrolling starts with none of the earlier one's data (%s)",
    async (_, withUserRow) => {
      await leftBehind(withUserRow);
      await env.login.loginUser('t2', user(34, 'NEW222'));
      expect(await env.db.userData()).toMatchObject({ id: 34, inviteCode: 'NEW222' });
      expect(await env.db.getStudy()).toBeNull();
      expect(await env.db.assessments()).toBeNull();
      expect(await env.db.homeAssessmentScheduleForAssessment(7, new Date(0))).toBeNull();
      expect(await env.db.allAssessmentResults()).toEqual([]);
      expect(await env.db.takingsInProgress()).toEqual([]);
    },
  );

  it('the same participant enrolling again keeps what the phone holds (unsent results can still go up)', async () => {
    await leftBehind(true);
    await env.login.loginUser('t2', user(12, 'OLD111'));
    expect(await env.db.allAssessmentResults()).toHaveLength(1);
    expect(await env.db.getStudy()).not.toBeNull();
    expect(await env.db.takingsInProgress()).toHaveLength(1);
  });
});

describe('a login that cannot be stored', () => {
  let env: Env;
  beforeEach(() => {
    env = setUp();
  });

  const failures: [string, (env: Env) => void][] = [
    [
      'the user row',
      ({ db }) => {
        db.setUserData = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
      },
    ],
    [
      'the token',
      ({ services }) => {
        services.secureStore.failure = new Error('QuotaExceededError');
      },
    ],
  ];
  it.each(failures)('fails and leaves nobody enrolled when %s cannot be stored', async (_, fail) => {
    env.login.setEulaShowed();
    fail(env);
    await expect(env.login.loginUser('secret-token', user(12))).rejects.toThrow();
    env.services.secureStore.failure = undefined;
    // The undoing writes are started, not waited for: let them land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await state(env)).toEqual({ loggedIn: false, token: undefined, eula: true });
    expect(env.services.preferences.device.stored.get(SessionKeys.userLoggedIn)).toBe('false');
    expect(env.usage.starts).toBe(0);
  });
});
