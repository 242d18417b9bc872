import { createElement } from 'react';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { copyText } from '@/platform/system';
import { BVFxBase } from '@/bv_fx_base/bv_fx_base';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVPersonalService } from '@/personal/module/bv_personal_service';
import { settings } from '@/platform/settings';
import { BVAccountManager, sameAccountAsNow } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import {
  BVHomeDataPrivider,
  type ReplyMap,
} from '@/record/feature/home/data/bv_home_data_provider';
import {
  BVHomeGuide,
  cardText,
  challengeReached,
  guideCardKind,
  localNewFunctionCard,
  takesLocalCard,
} from '@/record/feature/home/widgets/bv_home_guide_card';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';

// The card's own pages come with their first opening, not with the home page.
const BVHomeChallengePahe = lazyPage(() =>
  import('./bv_home_challenge_page').then((m) => m.BVHomeChallengePahe),
);
const BVHomeFeedbackPage = lazyPage(() =>
  import('./bv_home_feedback_page').then((m) => m.BVHomeFeedbackPage),
);

const WECHAT = 8;
const WEB_TITLE = 'BRIVEL口腔健康';

/** What the guide card needs of the home page that shows it. */
export interface BVGuideCardHost {
  latestReport(): BVHistoryReportModel | null;
  guideCard(): BVHomeGuideCardModel | null;
  setGuideCard(card: BVHomeGuideCardModel | null): void;
  /** The latest-report step of the home page, without its completion callback. */
  queryLeatestReport(): void;
  /** False once the page is gone: late replies then change nothing. */
  alive(): boolean;
}

function dataMap(reply: ReplyMap): Record<string, unknown> | null {
  const d = reply.data;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
}

/** The longest one card action holds the card's button and close icon. */
export const GUIDE_ACTION_HOLD_MS = 30_000;

/**
 * The guide card's operations of the home page: choosing between the app's own card and the
 * server's, and what the card's button and close icon do. One action runs at a time, so a second
 * tap while a request or a page of the card is open does nothing.
 */
export class BVGuideCardOps {
  private busy = false;

  constructor(private readonly host: BVGuideCardHost) {}

  /** Chooses the card: the app's own new-function card or the server's. */
  queryNewFunction(): void {
    const report = this.host.latestReport();
    if (!report) {
      this.queryGuideCard();
      return;
    }
    BVPersonalService.queryUserFunctionSwitch(1, (reply) => {
      if (!this.host.alive()) return;
      const funcSwitch = dataMap(reply)?.funcSwitch;
      if (takesLocalCard(funcSwitch, report)) this.host.setGuideCard(localNewFunctionCard());
      else this.queryGuideCard();
    });
  }

  /** Loads the server's card; a failed request keeps the card there was. */
  queryGuideCard(): void {
    const here = this.forThisAccount();
    BVHomeDataPrivider.cardData((reply) => {
      if (!here()) return;
      const data = dataMap(reply);
      let card: BVHomeGuideCardModel | null = null;
      if (data) {
        try {
          card = BVHomeGuideCardModel.fromJson(data);
        } catch {
          return;
        }
      }
      this.host.setGuideCard(card);
    });
  }

  /** The card view's tap: its action, or the close sheet. */
  guideCardAction(kind: BVHomeGuide | undefined, isClose: boolean): void {
    const card = this.host.guideCard();
    if (!card || this.busy) return;
    if (isClose) this.showCloseSheet(card, kind);
    else this.runAction(card, guideCardKind(card).type);
  }

  /**
   * Runs `work` as the one action in flight; `done` ends it, or GUIDE_ACTION_HOLD_MS do: a native
   * authorisation or sheet that never answers must not leave the card dead until a restart.
   */
  private exclusive(work: (done: () => void) => void): void {
    if (this.busy) return;
    this.busy = true;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(hold);
      this.busy = false;
    };
    const hold = setTimeout(end, GUIDE_ACTION_HOLD_MS);
    work(end);
  }

  /**
   * True while the page is there for the account signed in now. A sign-out lays the welcome page
   * over the home page, which stays built beneath it: a reply for the account that has gone opens
   * nothing and asks for nothing more.
   */
  private forThisAccount(): () => boolean {
    const sameAccount = sameAccountAsNow();
    return () => this.host.alive() && sameAccount();
  }

  /** A card request; the follow-up runs only on success and while the page is there. */
  private cardRequest(
    send: typeof BVHomeDataPrivider.finishCard,
    card: BVHomeGuideCardModel,
    then: () => void,
    done: () => void,
  ): void {
    const here = this.forThisAccount();
    send(
      card.intelligentCycleId ?? 0,
      () => {
        done();
        if (here()) then();
      },
      () => done(),
    );
  }

  private showCloseSheet(card: BVHomeGuideCardModel, kind: BVHomeGuide | undefined): void {
    const s = S.current;
    const wechatLike = kind === BVHomeGuide.weixin || kind === BVHomeGuide.service_number;
    const reload = () => this.queryNewFunction();
    this.exclusive((done) => {
      let requested = false;
      const request = (send: typeof BVHomeDataPrivider.closeCard) => () => {
        requested = true;
        this.cardRequest(send, card, reload, done);
      };
      const items = [
        new BVDialogItemConfig(guideCardKind(card).closeTip ?? '', {
          titleColor: '#666666',
          fontSize: 17,
          top: true,
        }),
        new BVDialogItemConfig(s.Home_bottompopup_closeteach_close, {
          blank: !wechatLike,
          onTap: request(BVHomeDataPrivider.closeCard),
        }),
      ];
      if (wechatLike) {
        items.push(
          new BVDialogItemConfig(s.Home_bottompopup_followWeChat_item02, {
            blank: true,
            onTap: request(BVHomeDataPrivider.finishCard),
          }),
        );
      }
      items.push(
        new BVDialogItemConfig(s.cancel, {
          titleColor: '#474747',
          alpha: 0.5,
          fontSize: 17,
          fontWeight: 400,
        }),
      );
      showOneSheet(items).then(
        () => {
          if (!requested) done();
        },
        () => done(),
      );
    });
  }

  private runAction(card: BVHomeGuideCardModel, type: BVHomeGuide | undefined): void {
    const reload = () => this.queryNewFunction();
    switch (type) {
      case BVHomeGuide.function:
        this.exclusive((done) => this.switchFunctionOn(done));
        return;
      case BVHomeGuide.coach:
        this.exclusive((done) => {
          void BVNavigator.push(BVPersonalService.personalCoachPage()).finally(done);
        });
        return;
      case BVHomeGuide.popularization:
        this.exclusive((done) =>
          this.cardRequest(
            BVHomeDataPrivider.finishCard,
            card,
            () => {
              this.busy = true;
              void BVNavigator.push(
                BVPages.build('webView', {
                  pageUrl: cardText(card.commonCardData, 'pageUrl'),
                  title: WEB_TITLE,
                  addCommonParams: false,
                }),
              ).finally(() => {
                this.busy = false;
                if (this.host.alive()) reload();
              });
            },
            done,
          ),
        );
        return;
      case BVHomeGuide.weixin:
        this.exclusive((done) => this.bindWeChat(done));
        return;
      case BVHomeGuide.service_number:
        this.exclusive((done) => this.followServiceAccount(card, done));
        return;
      case BVHomeGuide.challenge:
        if (challengeReached(card)) {
          this.exclusive((done) =>
            this.cardRequest(BVHomeDataPrivider.finishCard, card, reload, done),
          );
          return;
        }
        this.exclusive((done) => {
          void BVNavigator.push<boolean>(createElement(BVHomeChallengePahe, { model: card })).then(
            (result) => {
              done();
              if (result === true && this.host.alive()) reload();
            },
            done,
          );
        });
        return;
      case BVHomeGuide.feedback:
        this.exclusive((done) => {
          void BVNavigator.push(
            createElement(BVHomeFeedbackPage, { model: card, route: '/' }),
          ).finally(() => {
            done();
            if (this.host.alive()) reload();
          });
        });
        return;
      default:
        return;
    }
  }

  /** Switches the six-zone evaluation on, then starts over with the stored reports cleared. */
  private switchFunctionOn(done: () => void): void {
    // Each call waits for the one before; a failure ends the chain after its toast, and so does
    // the home page going (a sign-out): nothing goes on for the account that left.
    BVPersonalService.updateUserFunctionSwitch(
      1,
      0,
      () => {
        if (!this.host.alive()) return done();
        BVPersonalService.updateUserFunctionSwitch(
          2,
          1,
          () => {
            if (!this.host.alive()) return done();
            void BVHomeDataPrivider.clearStoredReports()
              .then(() => {
                if (!this.host.alive()) return;
                this.queryNewFunction();
                this.host.queryLeatestReport();
              })
              .catch(() => {})
              .finally(done);
          },
          done,
        );
      },
      done,
    );
  }

  private bindWeChat(done: () => void): void {
    let handed = false;
    // The card belongs to the account signed in now. WeChat may answer after that account has
    // signed out (or another has signed in): the link is then neither asked for nor kept.
    const userId = BVAccountManager.instance.currentUser?.userId;
    const sameAccount = () => {
      const account = BVAccountManager.instance;
      return account.isSignedIn && account.currentUser?.userId === userId;
    };
    void BVAccountManager.instance
      .authWithThirdParty(WECHAT, (reply) => {
        handed = true;
        if (!sameAccount()) {
          done();
          return;
        }
        const raw = (reply as Record<string, unknown>).result;
        const result =
          raw && typeof raw === 'object' && !Array.isArray(raw)
            ? (raw as Record<string, unknown>)
            : {};
        BVPersonalService.bindThirdParty(
          result,
          () => {
            done();
            if (!sameAccount()) return;
            BVToast.showToast(S.current.Toast_bind_success);
            const account = BVAccountManager.instance;
            const user = account.currentUser;
            if (user) {
              const text = (v: unknown) =>
                typeof v === 'string' ? v : v == null ? null : String(v);
              user.wechatName = text(result.thirdPartyName);
              user.wechatToken = text(result.accessToken);
              user.wechatUid = text(result.thirdPartyUid);
              account.setUserModel(user);
              // The stored row keeps the token sealed, never in clear text.
              void account.archiveUserModel(user).catch(() => {});
            }
            if (this.host.alive()) this.queryNewFunction();
          },
          done,
        );
      })
      .finally(() => {
        if (!handed) done();
      });
  }

  private followServiceAccount(card: BVHomeGuideCardModel, done: () => void): void {
    const s = S.current;
    let requested = false;
    void showOneSheet([
      new BVDialogItemConfig(s.Home_headcard_WeChat_description, {
        titleColor: '#666666',
        fontSize: 17,
        top: true,
      }),
      new BVDialogItemConfig(s.Me_aboutbrivel_contactus_item01, {
        blank: true,
        onTap: () => {
          requested = true;
          const here = this.forThisAccount();
          BVHomeDataPrivider.closeCard(
            card.intelligentCycleId ?? 0,
            () => {
              done();
              if (!here()) return;
              void copyText(settings.officialAccountName)
                .catch(() => {})
                .then(() => BVFxBase.openURL(settings.weChatScheme).catch(() => false));
            },
            () => done(),
          );
        },
      }),
      new BVDialogItemConfig(s.cancel, {
        titleColor: '#474747',
        alpha: 0.5,
        fontSize: 17,
        fontWeight: 400,
      }),
    ]).then(
      () => {
        if (!requested) done();
      },
      () => done(),
    );
  }
}
