import type { GetClubDetailByIdResponse } from '../../dto/club/GetClubDetailByIdResponse';
import { Loader } from '../../kit/Loader';
import { PageModel } from '../../kit/PageModel';
import type { ShareContent, ShareOutcome } from '../../platform/share';
import { copiedShareText, shareContent } from './clubLinks';
import { navigateToastText } from './clubTexts';

export interface ClubDetailEffects {
  getClubDetailById(id: number): Promise<GetClubDetailByIdResponse>;
  /** Hands the number to the dialler (`TelAndSmsUtils.call`). */
  call(number: string): Promise<unknown>;
  toast(text: string): void;
  log(line: string): void;
  /** Opens the map app (or map site) at the club. */
  openMap(latitude: number, longitude: number, name: string): Promise<unknown>;
  share(content: ShareContent): Promise<ShareOutcome>;
  copy(text: string): Promise<boolean>;
  /** Where the app itself is, for a club the map cannot show. */
  appUrl: string;
}

/** One club, loaded when the page is shown; `detail` follows its request (loading, failed with "重试"). */
export class ClubDetailModel extends PageModel<object> {
  readonly detail: Loader<GetClubDetailByIdResponse>;

  constructor(
    id: number,
    private readonly effects: ClubDetailEffects,
  ) {
    super({});
    this.detail = new Loader(() => effects.getClubDetailById(id));
  }

  protected override onStart(): void {
    void this.detail.load();
  }

  protected override onDispose(): void {
    this.detail.dispose();
  }

  /** "呼叫": the first number to the dialler, or a toast when the club has none. */
  call(): void {
    const phones = this.detail.state.value?.fixedPhone;
    this.effects.log(JSON.stringify(phones ?? null));
    const first = phones?.[0];
    // The dialler's answer is not looked at; a failure to open it is not the page's to report.
    if (first !== undefined) this.effects.call(first).catch(() => {});
    else this.effects.toast('暂无电话收录');
  }

  /** "导航": the toast says whether the club has usable coordinates; with them the map opens at the club. */
  navigate(): void {
    const d = this.detail.state.value;
    const text = navigateToastText(d?.latitude, d?.longitude);
    this.effects.toast(text);
    if (d?.latitude !== undefined && d.longitude !== undefined && text === '跳转地图') {
      this.effects.openMap(d.latitude, d.longitude, d.name ?? '').catch(() => {});
    }
  }

  /** "分享": the system share sheet; where there is none, the text is copied and "已复制" says so. */
  async share(): Promise<void> {
    const d = this.detail.state.value;
    if (!d) return;
    const content = shareContent(d, this.effects.appUrl);
    const outcome = await this.effects.share(content);
    if (outcome !== 'unsupported' || !this.isAlive) return;
    const copied = await this.effects.copy(copiedShareText(content));
    if (this.isAlive) this.effects.toast(copied ? '已复制' : '复制失败，请稍后再试');
  }
}
