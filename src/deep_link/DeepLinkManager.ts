import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { NavigatorModel } from '#/common/NavigatorModel';
import type { ScreenOwner } from '#/common/Navigator';
import { FadePageRoute } from '#/common/routes';
import { Utilities } from '#/common/Utilities';
import type { Look } from '#/common/look';
import type { Repository } from '#/repository/Repository';
import { debugLog } from '#/common/debugLog';
import { beginEnrolment } from './enrolmentGuard';
import { _extractInviteCode } from './extractInviteCode';
import './deepLink.css';

/** What the enrolment by link works with: the app's Repository and screen stack. */
export interface DeepLinkContext {
  repository: Repository;
  navigator: NavigatorModel;
}

type Closer = () => Promise<void>;

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Enrolment by invitation link, from the invitation-code screen. */
export const DeepLinkManager = {
  /** Starts the enrolment chain for an invitation link; returns without waiting for it. */
  async manageDeepLink(context: DeepLinkContext, link: string, owner: ScreenOwner): Promise<void> {
    if (!link.includes('invite_code')) return;
    const code = DeepLinkManager._extractInviteCode(link);
    if (code === undefined) return;
    // Claimed before the first wait, so that a link handed over again at once finds it taken.
    const release = beginEnrolment(context.navigator);
    if (!release) {
      debugLog('Invitation link ignored: an enrolment is under way');
      return;
    }
    let started = false;
    try {
      const { repository } = context;
      const loggedIn = await repository.userIsLoggedIn();
      const user = await repository.user();
      if (loggedIn) {
        if (user?.inviteCode === code && owner.mounted()) {
          void Utilities.showAlert(
            'Already logged in',
            'Delete all data of the app to login with another invite code',
            owner,
          );
        }
        return;
      }
      const close = owner.mounted() ? await DeepLinkManager._showLoading(true, owner.look) : undefined;
      started = true;
      void DeepLinkManager.enrol(context, code, owner, close).finally(release);
    } finally {
      if (!started) release();
    }
  },

  async enrol(
    context: DeepLinkContext,
    code: string,
    owner: ScreenOwner,
    close: Closer | undefined,
  ): Promise<void> {
    const { repository } = context;
    try {
      const studyId = await repository.checkInviteCode(code);
      const { token, user } = await repository.registerUser(code, studyId);
      await repository.loginUser(token, user);
    } catch (error) {
      await close?.();
      // Shown whether or not the invitation-code screen is still there: the enrolment failed.
      Utilities.showApiException(error, { look: owner.look, dialogs: context.navigator });
      return;
    }
    await close?.();
    // Enrolled meanwhile by the typed code: that screen has gone on already.
    if (owner.mounted()) DeepLinkManager._goToOnboarding(context);
  },

  _extractInviteCode,

  /** The busy dialog: only the white busy indicator over a 75 % black veil; a tap outside does nothing. */
  async _showLoading(_show: true, look: Look): Promise<Closer> {
    if (typeof customElements !== 'undefined' && !customElements.get('ion-loading')) defineLoading();
    const loading = await loadingController.create({
      mode: look.iosDialogs ? 'ios' : 'md',
      spinner: look.iosDialogs ? 'lines' : 'circular',
      backdropDismiss: false,
      cssClass: 'link-busy',
      message: undefined,
    });
    loading.setAttribute('aria-label', 'loading indicator');
    await loading.present();
    return async () => {
      await loading.dismiss();
    };
  },

  _goToOnboarding(context: DeepLinkContext): void {
    blurFocus();
    context.navigator.replace(FadePageRoute('Onboarding', { page: 0 }));
  },
};
