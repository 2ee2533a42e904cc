import type { GetClubDetailByIdResponse } from '../../dto/club/GetClubDetailByIdResponse';
import { Loader } from '../../kit/Loader';
import { PageModel } from '../../kit/PageModel';
import { navigateToastText } from './clubTexts';

export interface ClubDetailEffects {
  getClubDetailById(id: number): Promise<GetClubDetailByIdResponse>;
  /** Hands the number to the dialler (`TelAndSmsUtils.call`). */
  call(number: string): Promise<unknown>;
  toast(text: string): void;
  log(line: string): void;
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

  /** "导航": no map is opened; the toast only says whether the club has usable coordinates. */
  navigate(): void {
    const d = this.detail.state.value;
    this.effects.toast(navigateToastText(d?.latitude, d?.longitude));
  }
}
