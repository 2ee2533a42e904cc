/*
 * Draws one club's page and wires its model to the device: the model decides what a tap does, and
 * the functions handed to it here reach the request, dialler, map, share sheet and clipboard. The
 * model's loader holds both the club and the state of its request, and the page redraws from that.
 * Nothing of the club, buttons included, is drawn until a value has arrived, so a tap comes after
 * the club the model reads has loaded.
 */
import { PhoneFill, StarFill, UploadOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { serviceBaseUrl } from '../../config';
import { ClubDao } from '../../dao/ClubDao';
import { RequestStateView } from '../../kit/RequestStateView';
import { useModel, useModelState } from '../../kit/useModel';
import { usePageContext } from '../../navigator/navigator';
import { platformId } from '../../platform/app';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { urlLauncher } from '../../platform/urlLauncher';
import { getLocator } from '../../utils/ServiceLocator';
import { TelAndSmsUtils } from '../../utils/TelAndSmsUtils';
import { TitleBar } from '../../widgets/TitleBar';
import styles from './ClubDetail.module.css';
import { ClubDetailModel } from './ClubDetailModel';
import { mapUrl } from './clubLinks';
import { priceText } from './clubSearch';
import { clubCoverUrl, firstPhone, remarkText } from './clubTexts';

/** The navigation arrow (antd-mobile's icons have none). */
function NavigationArrow() {
  // The fill follows the text colour of the button around it, so the arrow matches its label; it
  // is hidden from screen readers because the label already names the action.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7z" />
    </svg>
  );
}

function getClubCover(imgs: readonly string[] | undefined): ReactNode {
  // The empty alt marks the picture as decoration; the club's name stands as text below it.
  return <img className={styles.cover} src={clubCoverUrl(imgs)} alt="" />;
}

/** One action button face: the icon above its label, both in the primary colour. */
function _buildButtonColumn(icon: ReactNode, label: string, onTap: () => void): ReactNode {
  const face = (
    <>
      {icon}
      <span>{label}</span>
    </>
  );
  return (
    <button type="button" className={styles.button} data-fixed-colour="primary" onClick={onTap}>
      {face}
    </button>
  );
}

/** A club's own page: cover, name and address, "呼叫" / "导航" / "分享", and its remark. */
export function ClubDetail({ id }: { id: number }) {
  const context = usePageContext();
  const model = useModel(() => {
    // The phone helper is taken from the registry once, as the page is made.
    const tel = getLocator().get(TelAndSmsUtils);
    // The id is fixed here: the model's loader closes over it, so a retry asks for the same club.
    return new ClubDetailModel(id, {
      // A new data-access object for each request, the retry's included.
      getClubDetailById: (clubId) => new ClubDao(context).getClubDetailById(clubId),
      call: (number) => tel.call(number),
      toast: (text) => context.toast(text),
      log: (line) => console.log(line),
      openMap: (lat, lng, name) => {
        // Looked up at each tap; the one value picks both the form of the address and whether a
        // new tab is asked for, so the two agree.
        const platform = platformId();
        // the web opens the map site beside the app, a phone hands the address to its map app
        return urlLauncher().launch(mapUrl(platform, lat, lng, name), { newTab: platform === 'web' });
      },
      // The outcome goes back to the model, which turns to the copy below only on 'unsupported'; a
      // cancelled sheet copies nothing.
      share: (content) => shareSheet().share(content),
      copy: (text) => clipboard().copy(text),
      appUrl: `${serviceBaseUrl}/`,
    });
  });
  const { value: detail, request } = useModelState(model.detail);
  // A club with gaps still draws: a missing name or address becomes empty text, and the price row
  // is left out when priceText gives undefined.
  return (
    <div className={styles.page}>
      <TitleBar className={styles.bar} onBack={() => context.navigator.pop()}>
        健身房信息
      </TitleBar>
      <div className={styles.body}>
        <RequestStateView
          state={request}
          hasContent={detail !== undefined}
          loadingText="loading"
          loadingClassName={styles.loading}
          onRetry={model.detail.retry}
        >
          {detail && (
            <>
              {getClubCover(detail.imgs)}
              <div className={styles.info}>
                <div className={styles.infoText}>
                  <div className={styles.name}>{detail.name ?? ''}</div>
                  <div className={`${styles.grey} ${styles.address}`} data-fixed-colour="grey">
                    {detail.address ?? ''}
                  </div>
                  <div className={styles.grey} data-fixed-colour="grey">
                    {firstPhone(detail.fixedPhone)}
                  </div>
                  {priceText(detail.monthlyPrice) !== undefined && (
                    <div className={styles.price} data-fixed-colour="orange-red" data-testid="club-price">
                      {priceText(detail.monthlyPrice)}
                    </div>
                  )}
                </div>
                <div className={styles.rating}>
                  <StarFill className={styles.star} aria-hidden />
                  <span>66</span>
                </div>
              </div>
              <div className={styles.buttons}>
                {_buildButtonColumn(<PhoneFill fontSize="1.5rem" aria-hidden />, '呼叫', () => model.call())}
                {_buildButtonColumn(<NavigationArrow />, '导航', () => model.navigate())}
                {_buildButtonColumn(
                  <UploadOutline fontSize="1.5rem" aria-hidden />,
                  '分享',
                  () => void model.share(),
                )}
              </div>
              <div className={styles.remark}>{remarkText(detail.remark)}</div>
            </>
          )}
        </RequestStateView>
      </div>
    </div>
  );
}
