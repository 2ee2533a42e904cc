import { PageModel } from '../../kit/PageModel';
import {
  activityNeed,
  ageFromBirthDate,
  baseMetabolism,
  type Calculation,
  type CalculatorState,
  parseWeight,
  sexColor,
} from './calories';

/** The calculator's fields and what "开始计算" makes of them. */
export class CalcCalorieModel extends PageModel<CalculatorState> {
  constructor() {
    super({ isMale: false, age: undefined, height: 170.0, weightText: '', activity: undefined });
  }

  get weight(): number | undefined {
    return parseWeight(this.state.weightText);
  }

  /** The colour of the chosen sex, which most of the page is drawn in. */
  get color(): string {
    return sexColor(this.state.isMale);
  }

  setMale(isMale: boolean): void {
    this.set({ isMale });
  }

  /** The age counts up to the moment the picker closed. */
  setBirthDate(birthDate: Date, now: Date): void {
    this.set({ age: ageFromBirthDate(birthDate, now) });
  }

  setHeight(height: number): void {
    this.set({ height });
  }

  setWeightText(weightText: string): void {
    this.set({ weightText });
  }

  setActivity(activity: number): void {
    this.set({ activity });
  }

  calculate(): Calculation {
    const { isMale, age, height, activity } = this.state;
    const weight = this.weight;
    if (age === undefined || weight === undefined || activity === undefined) return { kind: 'missing' };
    const base = baseMetabolism(isMale, weight, height, age);
    return { kind: 'result', baseMetabolism: base, activityNeed: activityNeed(base, activity) };
  }
}
