/** One city of the picker. The indexed list asks it for its group tag and marks the first of each group. */
export class CityInfo {
  /** True for the first entry of its group, whose row then carries the group header. */
  isShowSuspension?: boolean;
  name: string;
  /** "A" to "Z", or "#". */
  tagIndex?: string;
  /** The name's pinyin, syllables separated by a blank, without tone marks. */
  namePinyin?: string;

  constructor(fields: { name: string; tagIndex?: string; namePinyin?: string; isShowSuspension?: boolean }) {
    this.isShowSuspension = fields.isShowSuspension;
    this.name = fields.name;
    this.tagIndex = fields.tagIndex;
    this.namePinyin = fields.namePinyin;
  }

  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }

  toJson(): {
    name: string;
    tagIndex: string | null;
    namePinyin: string | null;
    isShowSuspension: boolean | null;
  } {
    return {
      name: this.name,
      tagIndex: this.tagIndex ?? null,
      namePinyin: this.namePinyin ?? null,
      isShowSuspension: this.isShowSuspension ?? null,
    };
  }

  /** Only for the console log. */
  toString(): string {
    return `CityBean { "name":"${this.name}"}`;
  }
}
