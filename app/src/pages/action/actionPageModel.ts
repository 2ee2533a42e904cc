import type { ActionDto } from '../../dto/action/ActionDto';
import { QueryActionByPageRequest } from '../../dto/action/QueryActionByPageRequest';
import type { QueryActionByPageResponse } from '../../dto/action/QueryActionByPageResponse';
import { PageModel } from '../../kit/PageModel';
import { lastPageIndex, Pager } from '../../kit/Pager';
// the plain modules, not the widget: this file must load without React or antd-mobile
import { DropdownMenuController } from '../../widgets/DropdownFilterMenu/DropdownMenuController';
import { markSelected, SortCondition } from '../../widgets/DropdownFilterMenu/SortCondition';

export const PAGE_SIZE = 30;
export const MENU_HEIGHT = 320;
export const HEADER_TITLES = ['部位', '级别', '器械', '筛选'] as const;
const ALL = '全部';

export const BODY_PARTS = ['全部', '胸部', '臀部', '腿部', '手臂', '背部', '腹部', '肩部'] as const;
export const LEVELS = ['全部', '初级', '中级', '高级'] as const;
export const EQUIPMENT = [
  '全部',
  '徒手训练',
  '双人训练',
  '其他器械',
  '哑铃',
  '杠铃',
  '壶铃',
  '弹力带',
  'TRX绳',
  '战绳',
  '药球',
  '瑞士球',
  '波速球',
  '泡沫轴',
  '龙门架',
  '史密斯机',
  '推胸机',
  '悍马机',
  '夹胸器',
  '划船机',
  '下拉机',
  '地雷架',
  '推肩器',
  '倒蹬机',
  '哈克机',
  '腿弯举机',
  '腿屈伸机',
  '提踵机',
  '单杠',
  '双杠',
  '仰卧板',
  '罗马椅',
  '牧师凳',
  '有氧器械',
] as const;

/** The three menus under the header, by position; the fourth header item owns none. */
export enum ActionMenu {
  bodyPart = 0,
  level = 1,
  equipment = 2,
}

/** Stands for "全部": its empty name is what a request sends for it. */
export const allChoice = new SortCondition('', undefined, false);

/** The highest page worth asking for: a partly filled last page counts, and so does an empty one after a full one. */
export function maxPageIndexFor(totalRecord: number | undefined): number {
  return lastPageIndex(totalRecord, PAGE_SIZE);
}

export function conditionList(names: readonly string[], selected: string | undefined): SortCondition[] {
  // exercise lists carry no id
  return names.map((name) => new SortCondition(name, undefined, name === selected));
}

/** The body part marked at start: "全部" for no preset (or the header's own word), else the matching entry. */
export function presetBodyPart(type: string | undefined): string | undefined {
  return type === undefined || type === '' || type === HEADER_TITLES[0] ? ALL : type;
}

export interface ActionState {
  headerTitles: readonly string[];
  bodyPartConditions: readonly SortCondition[];
  levelConditions: readonly SortCondition[];
  equipmentConditions: readonly SortCondition[];
  selectedBodyPart?: SortCondition | undefined;
  selectedLevel?: SortCondition | undefined;
  selectedEquipment?: SortCondition | undefined;
  menuStateText: string;
  sidePanelVisible: boolean;
  /** The panel's "无需器械": `draft` while the panel is open, `applied` once "确定" has sent it. */
  noEquipment: { draft: boolean; applied: boolean };
}

export interface ActionPageEffects {
  /** One page request, through a fresh `ActionDao`; fails when no usable answer came. */
  queryActionByPage(query: QueryActionByPageRequest): Promise<QueryActionByPageResponse>;
  /** Plain console lines. */
  log(line: string): void;
}

const MENU_FIELDS = {
  [ActionMenu.bodyPart]: { list: 'bodyPartConditions', selected: 'selectedBodyPart', request: 'trainPart' },
  [ActionMenu.level]: { list: 'levelConditions', selected: 'selectedLevel', request: 'level' },
  [ActionMenu.equipment]: {
    list: 'equipmentConditions',
    selected: 'selectedEquipment',
    request: 'equipmentList',
  },
} as const;

/**
 * The exercise list: its filters, the query they make, and the paging of its answers. The list is a `Pager`
 * (`pager.state.items` are the exercises shown); a filter change or a search reloads it from page 1, and
 * answers to an earlier reload or its further pages are stale.
 */
export class ActionPageModel extends PageModel<ActionState> {
  readonly actionQuery: QueryActionByPageRequest;
  readonly menuController = new DropdownMenuController((text) => this.menuStateChanged(text));
  readonly pager: Pager<ActionDto>;
  /** The search text page 1 was last asked with. */
  #reloadTerms: string | undefined;

  constructor(
    private readonly effects: ActionPageEffects,
    type?: string,
  ) {
    super(ActionPageModel._initSearchSortCondition(type));
    this.actionQuery = ActionPageModel._initRequest(type);
    this.pager = new Pager({
      pageSize: PAGE_SIZE,
      fetch: (pageIndex) => {
        this.actionQuery.pageIndex = pageIndex;
        if (pageIndex === 1) this.#reloadTerms = this.actionQuery.terms;
        return this.effects.queryActionByPage(this.actionQuery);
      },
    });
  }

  /** Page 1, once the page is on screen. */
  protected override onStart(): void {
    void this.pager.reload();
  }

  protected override onDispose(): void {
    this.pager.dispose();
  }

  static _initSearchSortCondition(type: string | undefined): ActionState {
    return {
      headerTitles: [...HEADER_TITLES],
      bodyPartConditions: conditionList(BODY_PARTS, presetBodyPart(type)),
      levelConditions: conditionList(LEVELS, ALL),
      equipmentConditions: conditionList(EQUIPMENT, ALL),
      menuStateText: '',
      sidePanelVisible: false,
      noEquipment: { draft: false, applied: false },
    };
  }

  static _initRequest(type: string | undefined): QueryActionByPageRequest {
    return new QueryActionByPageRequest({ id: 0, trainPart: type, pageIndex: 1, pageSize: PAGE_SIZE });
  }

  /** The next page, when one is due (the failed one again, if one failed); called by the grid near its end. */
  readonly loadMore = (): void => {
    if (this.pager.loadMore() === 'end') {
      const { nextPageIndex, maxPageIndex } = this.pager.state;
      this.effects.log(`to end pageIndex:${nextPageIndex - 1};max pageIndex:${maxPageIndex}`);
    }
  };

  /** "重试" and the retry row. */
  readonly retry = (): void => {
    this.pager.retry();
  };

  /** Reloads page 1 after a filter change; the old list stays until the answer comes. */
  refresh(): void {
    void this.pager.reload({ keepItems: true });
  }

  /** "搜索": page 1 of the typed text under the filters chosen so far. */
  search(): void {
    void this.pager.reload({ keepItems: true });
  }

  /**
   * Typing only records the text; nothing is sent until "搜索". Emptying the field is the exception: a list
   * found for a text goes back to the list of the filters alone, with no need to tap "搜索" for it.
   */
  _onTextChange(text: string): void {
    this.actionQuery.terms = text;
    if (text === '' && this.#reloadTerms) this.refresh();
  }

  /** A row of a menu's list was tapped. */
  choose(menu: ActionMenu, index: number): void {
    const fields = MENU_FIELDS[menu];
    const list = this.state[fields.list];
    const entry = list[index];
    if (!entry) return;
    const all = entry.name === ALL;
    const headerTitles = [...this.state.headerTitles];
    headerTitles[menu] = all ? HEADER_TITLES[menu] : entry.name;
    const chosen = all ? allChoice : entry;
    this.set({
      [fields.list]: markSelected(list, index),
      [fields.selected]: chosen,
      headerTitles,
    });
    this.menuController.hide();
    if (menu === ActionMenu.bodyPart) this.effects.log('tranpart changed');
    this.actionQuery[fields.request] = chosen.name;
    this.refresh();
  }

  /** A header item was tapped (after the header has opened or closed its menu): its position goes to the console. */
  headerTapped(position: number): void {
    this.effects.log(String(position));
    if (position === HEADER_TITLES.length - 1) {
      this.menuController.hide();
      const { applied } = this.state.noEquipment;
      this.set({ sidePanelVisible: true, noEquipment: { draft: applied, applied } });
    }
  }

  /** A stable function, as the side panel keeps its Back handler while the function stays the same. */
  readonly closeSidePanel = (): void => {
    this.set({ sidePanelVisible: false });
  };

  readonly toggleNoEquipment = (): void => {
    const { draft, applied } = this.state.noEquipment;
    this.set({ noEquipment: { draft: !draft, applied } });
  };

  readonly resetFilters = (): void => {
    this.set({ noEquipment: { draft: false, applied: this.state.noEquipment.applied } });
  };

  /** "确定": the panel's choice is applied and, when it changed, page 1 is asked for again. */
  readonly confirmFilters = (): void => {
    const { draft, applied } = this.state.noEquipment;
    this.set({ sidePanelVisible: false, noEquipment: { draft, applied: draft } });
    if (draft === applied) return;
    this.actionQuery.noEquipment = draft || undefined;
    this.refresh();
  };

  menuStateChanged(text: string): void {
    this.set({ menuStateText: text });
    this.effects.log(text);
  }
}
