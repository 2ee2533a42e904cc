import { Button } from 'antd-mobile';
import { serviceBaseUrl } from '../config';
import { AccountDao } from '../dao/AccountDao';
import { RouteNames } from '../kit/routeNames';
import { usePageContext } from '../navigator/navigator';
import { settings } from '../platform/settings';
import { theme } from '../theme';
import { useScreenHeight } from '../utils/ScreenUtil';
import { CommonDivider } from '../widgets/CommonDivider';
import { FitBox } from '../widgets/FitBox';
import { ProfileTile } from '../widgets/ProfileTile';
import { TitleBar } from '../widgets/TitleBar';
import { logout } from './logout';
import styles from './my_page.module.css';

// Black on a light page; the theme's text colour on a dark one, where black could not be read.
const TEXT = 'var(--tv-text)';

// Black reads on the light blue in both modes; white would not.
const BAR = { background: theme.lightBlue, color: theme.black };

const SAMPLE = {
  name: '陈思远',
  role: '私人健身教练',
  avatar: `${serviceBaseUrl}/img/avatar/sample.svg`,
  followers: '2.5K',
  following: '1.2K',
  description: '健身三年有余，肌肉尚未成型',
  left: [
    ['Website', 'www.tolvane.example'],
    ['QQ', '2025122001'],
    ['YouTube', '@tolvane-fit'],
  ],
  right: [
    ['GYM', '静安力量馆'],
    ['EMail', 'siyuan@tolvane.example'],
    ['Facebook', 'tolvane.fit'],
  ],
} as const;

function AccountTiles({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <div className={styles.accountTiles}>
      {rows.map(([label, value]) => (
        <ProfileTile key={label} title={label} subtitle={value} textColor={TEXT} />
      ))}
    </div>
  );
}

/** The "我的" tab: a sample profile and the sign-out. It fetches nothing and shows the same whoever is signed in. */
export function MyPage() {
  const context = usePageContext();
  const screenHeight = useScreenHeight();
  const share = (part: number) => ({ height: screenHeight * part });

  const onLogout = () =>
    void logout({
      readToken: () => settings.get('token'),
      removeToken: () => settings.remove('token'),
      revokeToken: (token) => new AccountDao(context).logout(token),
      openSignIn: () => void context.navigator.pushReplacementNamed(RouteNames.loginPage),
      log: (line) => console.log(line),
    });

  return (
    <div className={styles.page}>
      <TitleBar style={BAR}>我的</TitleBar>
      <div className={styles.column}>
        <FitBox fit="scaleDown" className={styles.block} style={share(0.24)}>
          <div className={styles.profile}>
            <ProfileTile title={SAMPLE.name} subtitle={SAMPLE.role} textColor={TEXT} />
            <div className={styles.avatarRing}>
              <img
                className={styles.avatar}
                src={SAMPLE.avatar}
                width={60}
                height={60}
                alt={`${SAMPLE.name}的头像`}
              />
            </div>
          </div>
        </FitBox>
        <CommonDivider />
        <div className={styles.follow} style={share(0.13)}>
          <ProfileTile title={SAMPLE.followers} subtitle="粉丝" textColor={TEXT} />
          <ProfileTile title={SAMPLE.following} subtitle="关注" textColor={TEXT} />
        </div>
        <CommonDivider />
        <div className={styles.desc} style={share(0.13)}>
          <p className={styles.descText}>{SAMPLE.description}</p>
        </div>
        <CommonDivider />
        {/* The two columns keep their natural size inside the stretched row, so fitting the left one to its
            place and the right one to cover it leaves both as they are. */}
        <div className={styles.accountBlock} style={share(0.3)}>
          <FitBox fit="fill" className={styles.fill}>
            <div className={styles.account}>
              <AccountTiles rows={SAMPLE.left} />
              <AccountTiles rows={SAMPLE.right} />
            </div>
          </FitBox>
        </div>
        <CommonDivider />
        <div className={styles.logout}>
          <Button onClick={onLogout}>退出登陆</Button>
        </div>
      </div>
    </div>
  );
}
