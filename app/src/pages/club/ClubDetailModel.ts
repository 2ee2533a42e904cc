import type { GetClubDetailByIdResponse } from '../../dto/club/GetClubDetailByIdResponse';
import type { ShareContent, ShareOutcome } from '../../platform/share';
import { PageModel } from '../model';
import { copiedShareText, shareContent } from './clubLinks';
import { navigateToastText } from './clubTexts';

export interface ClubDetailState {
  /** None until the club has arrived: the page shows "loading" until then (also when it never does). */
  detail: GetClubDetailByIdResponse | undefined;
}

export interface ClubDetailEffects {
  getClubDetailById(id: number): Promise<GetClubDetailByIdResponse>;
  /** Hands the number to the dialler (`TelAndSmsUtils.call`). */
  call(number: string): Promise<unknown>;
  toast(text: string): void;
  log(line: string): void;
  /** Whether the page is still in the stack; a later answer is dropped. */
  isActive(): boolean;
  /** Opens the map app (or map site) at the club. */
  openMap(latitude: number, longitude: number, name: string): Promise<unknown>;
  share(content: ShareContent): Promise<ShareOutcome>;
  copy(text: string): Promise<boolean>;
  /** Where the app itself is, for a club the map cannot show. */
  appUrl: string;
}

/** One club, loaded once when the page is made. */
export class ClubDetailModel extends PageModel<ClubDetailState> {
  private started = false;

  constructor(
    private readonly id: number,
    private readonly effects: ClubDetailEffects,
  ) {
    super({ detail: undefined });
  }

  /** Loads the club, once; the view calls it when the page is on screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.effects.getClubDetailById(this.id).then(
      (detail) => {
        if (this.effects.isActive()) this.set({ detail });
      },
      // The page keeps "loading"; the request manager has done its own reporting.
      () => {},
    );
  }

  /** "呼叫": the first number to the dialler, or a toast when the club has none. */
  call(): void {
    const phones = this.state.detail?.fixedPhone;
    this.effects.log(JSON.stringify(phones ?? null));
    const first = phones?.[0];
    // The dialler's answer is not looked at; a failure to open it is not the page's to report.
    if (first !== undefined) this.effects.call(first).catch(() => {});
    else this.effects.toast('暂无电话收录');
  }

  /** "导航": the toast says whether the club has usable coordinates; with them the map opens at the club. */
  navigate(): void {
    const d = this.state.detail;
    const text = navigateToastText(d?.latitude, d?.longitude);
    this.effects.toast(text);
    if (d?.latitude !== undefined && d.longitude !== undefined && text === '跳转地图') {
      this.effects.openMap(d.latitude, d.longitude, d.name ?? '').catch(() => {});
    }
  }

  /** "分享": the system share sheet; where there is none, the text is copied and "已复制" says so. */
  async share(): Promise<void> {
    const d = this.state.detail;
    if (!d) return;
    const content = shareContent(d, this.effects.appUrl);
    const outcome = await this.effects.share(content);
    if (outcome !== 'unsupported') return;
    const copied = await this.effects.copy(copiedShareText(content));
    this.effects.toast(copied ? '已复制' : '复制失败，请稍后再试');
  }
}
