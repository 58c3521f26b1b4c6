import { beforeEach, describe, expect, it } from 'vitest';
import { Study } from '#/model/Study';
import { User } from '#/model/User';
import { createFakeServices } from '#/platform/fakeServices';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { DBManager } from '../database/DBManager';
import { LoginManager, SessionKeys } from './LoginManager';

function setUp() {
  const services = createFakeServices({ sqlite: createNodeSqliteEngine() });
  const db = new DBManager(services.sqlite);
  const usage = { starts: 0, ends: [] as boolean[] };
  LoginManager.configure({
    preferences: services.preferences,
    secureStore: services.secureStore,
    database: () => db,
    usage: {
      startSession: () => Promise.resolve(void usage.starts++),
      endSession: ({ forLogout }) => Promise.resolve(void usage.ends.push(forLogout)),
      logEndAssessment: () => Promise.resolve(),
    },
  });
  return { services, db, usage };
}

const user = (inviteCode: string) =>
  new User({ id: 12, inviteCode, korrinStudyId: 3, qeloStudyId: 9, firstAccess: new Date(2026, 0, 5, 8, 0) });

async function state() {
  return {
    loggedIn: await LoginManager.userIsLoggedIn(),
    token: await LoginManager.userToken(),
    eula: await LoginManager.eulaShowed(),
  };
}

describe('session state', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    env = setUp();
  });

  it('walks fresh install → EULA accepted → enrolled → logged out', async () => {
    expect(await state()).toEqual({ loggedIn: false, token: undefined, eula: false });

    LoginManager.setEulaShowed();
    expect(await state()).toEqual({ loggedIn: false, token: undefined, eula: true });

    await LoginManager.loginUser('secret-token', user('ABC123'));
    expect(await state()).toEqual({ loggedIn: true, token: 'secret-token', eula: true });
    expect(env.usage.starts).toBe(1);

    const t = new Date(2026, 0, 1);
    await env.db.saveStudy(
      new Study({ id: 1, korrinStudyId: 3, name: 'Sleep', numberOfWeeks: 4, createdAt: t, updatedAt: t }),
    );
    expect(await env.db.getStudy()).not.toBeNull();
    void env.services.preferences.setBool(SessionKeys.studyCompletedSent, true);
    await LoginManager.logoutUser();
    expect(await state()).toEqual({ loggedIn: false, token: undefined, eula: true });
    expect(env.usage.ends).toEqual([true]);
    expect(await env.services.preferences.getBool(SessionKeys.studyCompletedSent)).toBe(false);
    expect(await env.db.userData()).toBeNull();
    expect(await env.db.getStudy()).toBeNull();
    expect(await env.db.assessments()).toBeNull();
    expect(await env.db.allAssessmentResults()).toEqual([]);
  });

  it('logging in twice keeps one user row, updated', async () => {
    await LoginManager.loginUser('t1', user('ABC123'));
    await LoginManager.loginUser('t2', user('XYZ789'));
    expect((await env.db.userData())?.inviteCode).toBe('XYZ789');
    expect(await LoginManager.userToken()).toBe('t2');
  });

  it('never writes the token to the preferences', async () => {
    await LoginManager.loginUser('secret-token', user('ABC123'));
    await Promise.resolve();
    expect(JSON.stringify([...env.services.preferences.device.stored])).not.toContain('secret-token');
    expect(env.services.secureStore.stored.get(SessionKeys.userToken)).toBe('secret-token');
  });
});
