// `QVAppPersonalPage` ("/personal_page"): the user card from the host's account, the trade
// balance card from the gateway (only with the gateway permission) and the settings entries, top
// to bottom on the page's light blue-grey.
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@platform/assets';
import type { AsyncValue } from '@platform/state';
import { i18n } from '@src/basic_localization';
import { QVConsumerState, QVConsumerStatefulWidget, type QVBuildContext } from '@src/basic_page';
import { colorToCss, QvColors } from '@src/common_design';
import { AutoSize, ColorMode, QvSize, QvText } from '@src/common_ui';
import {
  icon_apple_solid,
  icon_left_arrow_simple,
  icon_right_arrow_simple,
  icon_switch_simple,
} from '@src/icon';
import {
  qVPersonalSettingProvider,
  qVPersonalUserProvider,
  qVPersonalVipBuyProvider,
  type QVPersonalBuyInfo,
  type QVPersonalPageData,
  type QVPersonalUserInfo,
} from './personal_page_data';
import { PersonalPageViewModel } from './personal_page_view_model';

/**
 * A CSS text, unlike the numbers below it, because it goes straight into a style.
 */
const PAGE_BACKGROUND = '#F2F5FA';
/**
 * These colours are numbers in the order alpha, red, green, blue, the form the icons and `QvText`
 * take. A plain style needs `colorToCss` first: 0xff1d2129 is the opaque #1d2129.
 */
const TEXT = 0xff1d2129;
const GREY = 0xff86909c;
const EMPTY_BALANCE = 0xff5c8aff;
const GOLD = 0xffc98f37;
const DEFAULT_AVATAR = 'packages/qv_app_account/assets/qv_app_account_default_avatar.svg';

/**
 * Fills its positioned parent and clips what overflows. Scrolling is left to the settings list,
 * which takes the remaining height, so the two cards stay in place above it.
 */
const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: PAGE_BACKGROUND,
  color: colorToCss(TEXT),
  overflow: 'hidden',
};
/**
 * Shared by several rows; where another gap is wanted, it is spread first and `gap` set after it,
 * since the later key wins.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
/**
 * Takes the free width in a row and so pushes whatever follows it to the right edge.
 */
const spacer: CSSProperties = { flex: 1 };

/**
 * Draws the page from three holders that settle independently: a slow or failed balance leaves the
 * user row and the settings untouched. The instance is also the page's pop result, so whoever
 * pushed the route receives this object.
 */
class QVAppPersonalPageState extends QVConsumerState<object, QVPersonalPageData, PersonalPageViewModel> {
  /**
   * Readable by the route's opener as well, since the page pops with this state.
   */
  readonly colorMode = ColorMode.light;

  initViewModel(): PersonalPageViewModel {
    return new PersonalPageViewModel(this.ref);
  }

  /**
   * All three holders are watched at the top of every build, whatever the cards then show, so a
   * change in one of them redraws the page. The balance card gets the screen width less 40, which
   * is 20 on either side like the list's padding: a 375 wide screen gives 335.
   */
  onBuild(context: QVBuildContext): ReactNode {
    const user = this.ref.watchAsync(qVPersonalUserProvider);
    const buy = this.ref.watchAsync(qVPersonalVipBuyProvider);
    const settings = this.ref.watchState(qVPersonalSettingProvider, (info) => info.settings);
    const autoSize = new AutoSize(context.media);
    return (
      <section data-page="/personal_page" style={{ ...page, paddingTop: context.media.padding.top }}>
        {this.userCard(user)}
        {this.balanceCard(buy, autoSize, context.media.size.width - 40)}
        <ul style={{ listStyle: 'none', margin: '12px 0 0', padding: '0 20px', flex: 1, overflowY: 'auto' }}>
          {settings.map((setting) => (
            <li
              key={setting.title}
              data-setting={setting.title}
              style={{ ...row, minHeight: 52, borderBottom: '1px solid #E5E8EF' }}
            >
              {icon_apple_solid({ size: this.iconBox(20), color: TEXT })}
              <QvText text={setting.title} style={{ fontSize: 15 }} />
              <span style={spacer} />
              {icon_right_arrow_simple({ size: this.iconBox(14), color: GREY })}
            </li>
          ))}
        </ul>
      </section>
    );
  }

  // An icon's box: its design size through the kept sizing rule of the screen.
  private iconBox(side: number): QvSize {
    // Reads the state's own `context`, so it is meant for use during or after a build, not from a
    // field initialiser or the constructor.
    return QvSize.square(this.context.media, side);
  }

  /**
   * Loading and failure keep the same test id as the loaded card, so the element can be found in
   * every state. The error text is shown as it is: a failed account reads "error Error: host
   * down".
   */
  private userCard(user: AsyncValue<QVPersonalUserInfo>): ReactNode {
    return user.when<ReactNode>({
      loading: () => <p data-testid="user-card">{''}</p>,
      error: (error) => <p data-testid="user-card">{`error ${String(error)}`}</p>,
      data: (info) => this.userRow(info),
    });
  }

  /**
   * The arrow pops with `this`, and does nothing if the context has no navigator. Its margin of -8
   * cancels the padding of 8, which widens the tap area without moving the icon. An avatar that is
   * null (nobody logged in, or no identity) or an empty text falls back to the packaged picture,
   * which needs `assetUrl`; the host's address is used as given. Missing names become empty texts,
   * so the row keeps its structure.
   */
  private userRow(info: QVPersonalUserInfo): ReactNode {
    return (
      <div data-testid="user-card" style={{ padding: '8px 20px 16px' }}>
        <button
          type="button"
          aria-label={i18n('返回')}
          onClick={() => this.context.navigator?.pop(this)}
          style={{ border: 'none', background: 'none', padding: 8, margin: -8, cursor: 'pointer' }}
        >
          {icon_left_arrow_simple({ size: this.iconBox(22), color: QvColors.black })}
        </button>
        <div style={{ ...row, gap: 12, marginTop: 12 }}>
          <img
            data-testid="avatar"
            src={info.avatar === null || info.avatar === '' ? assetUrl(DEFAULT_AVATAR) : info.avatar}
            alt=""
            style={{ width: 56, height: 56, borderRadius: '50%', objectFit: 'cover', background: '#DFE6F3' }}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
            <span data-testid="display-name">
              <QvText text={info.displayName ?? ''} style={{ fontSize: 18, fontWeight: 700 }} />
            </span>
            <span style={row} data-testid="identity-name">
              <QvText
                text={info.identityName ?? ''}
                style={{ fontSize: 13, fontWeight: 700 }}
                color={QvColors.primary}
              />
              {icon_switch_simple({ size: this.iconBox(14), color: QvColors.primary })}
            </span>
          </div>
          <span style={spacer} />
          {icon_right_arrow_simple({ size: this.iconBox(16), color: GREY })}
        </div>
      </div>
    );
  }

  /**
   * Loading, failure and a refused permission look the same: an empty paragraph. Unlike the user
   * card, it shows no error text. The permission has to be checked here because the holder
   * delivers the balance even when access is refused.
   */
  private balanceCard(buy: AsyncValue<QVPersonalBuyInfo>, autoSize: AutoSize, width: number): ReactNode {
    const empty = <p data-testid="balance-card">{''}</p>;
    return buy.when<ReactNode>({
      loading: () => empty,
      error: () => empty,
      data: (info) => (info.hasPermission ? this.balanceRows(info, autoSize, width) : empty),
    });
  }

  /**
   * `isEmpty` drives the amount's colour and the detail link, while the background and button
   * pictures come already chosen in `info`. A balance of '0' is drawn in blue without the link;
   * '0.00' counts as filled and gets gold and the link. After a failed gateway call `isEmpty` is
   * true and the texts are blank, so a blue card with just its pictures and the buy label remains.
   * The width is held at 0 or more, since a screen narrower than 40 would give a negative CSS
   * width, which is invalid.
   */
  private balanceRows(info: QVPersonalBuyInfo, autoSize: AutoSize, width: number): ReactNode {
    const balanceColour = info.isEmpty ? EMPTY_BALANCE : GOLD;
    return (
      <div
        data-testid="balance-card"
        data-empty={String(info.isEmpty)}
        style={{
          alignSelf: 'center',
          width: Math.max(0, width),
          boxSizing: 'border-box',
          padding: '14px 16px',
          borderRadius: 12,
          background: `url("${assetUrl(info.background)}") center / 100% 100% no-repeat`,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={row}>
          <img src={assetUrl(info.titleIcon)} alt="" style={{ width: autoSize.iconSize(25) }} />
          <QvText text={info.cardTitle} style={{ fontSize: 14, fontWeight: 500 }} />
          <span style={spacer} />
          {info.cardIconUrl !== '' && (
            <img
              data-testid="card-icon"
              src={info.cardIconUrl}
              alt=""
              style={{ width: autoSize.iconSize(90) }}
            />
          )}
        </div>
        <div style={row}>
          <span data-testid="balance">
            <QvText text={info.balance} style={{ fontSize: 24, fontWeight: 700 }} color={balanceColour} />
          </span>
          <QvText text={info.unit} style={{ fontSize: 12 }} color={balanceColour} />
          {!info.isEmpty && (
            <span data-testid="detail-link" style={{ ...row, gap: 4, color: colorToCss(GOLD) }}>
              <span style={{ width: 1, height: 12, background: colorToCss(GOLD), opacity: 0.6 }} />
              <QvText text={i18n('交易明细')} style={{ fontSize: 12 }} color={GOLD} />
              {icon_right_arrow_simple({ size: this.iconBox(10), color: GOLD })}
            </span>
          )}
          <span style={spacer} />
          <span
            data-testid="buy-button"
            style={{
              width: 80,
              height: 30,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `url("${assetUrl(info.buyButton)}") center / 100% 100% no-repeat`,
            }}
          >
            <QvText text={i18n('去购买')} style={{ fontSize: 13, fontWeight: 500 }} color={QvColors.white} />
          </span>
        </div>
      </div>
    );
  }
}

/**
 * Takes a factory rather than a finished state, because the state holds its own `ref`, context and
 * view model and must not be shared between two openings of the page.
 */
export const QVAppPersonalPage = QVConsumerStatefulWidget(
  () => new QVAppPersonalPageState(),
  'QVAppPersonalPage',
);
