import type { GetClubDetailByIdResponse } from '../../dto/club/GetClubDetailByIdResponse';
import { PageModel } from '../model';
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

  /** "导航": no map is opened; the toast only says whether the club has usable coordinates. */
  navigate(): void {
    const d = this.state.detail;
    this.effects.toast(navigateToastText(d?.latitude, d?.longitude));
  }
}
