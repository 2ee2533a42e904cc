/*
 * Turns fixed Chinese texts into finished HTML pages, once, when the module is first imported.
 * Each activity page is a call to htmlPage with its title, lead, sections, accent colour and foot
 * links, stored under the name that follows "/pages/" in links to it. The three link helpers give
 * these pages the same foot: one related page, then the hotline, then the mobile home. The mobile
 * home is built the same way but lists activity pages and the hotline, with no link to itself.
 * Nothing here depends on a request, so a changed text shows after a restart.
 */
import { htmlPage, type PageLink } from './layout.js';

// The web pages linked from the home banners and grid. They live under
// "/pages/", away from the mobile site's home addresses ("/m/", "/m/html5"),
// which close the app's web page. Every page links back to that home, to the
// hotline and to another page, so the web page's rules are all in reach.

/** The mobile site's home, below this service: the app's `mobileSiteHost` + "/html5". */
export const MOBILE_HOME_PATH = '/m/html5';

/**
 * The number stands twice, in the address that dials it and in the text that shows it, so both
 * must change together. The activity pages and the mobile home share this one object.
 */
const HOTLINE: PageLink = { href: 'tel:400-820-6688', text: '客服热线 400-820-6688' };
/**
 * The path starts with a slash, so it resolves from the root of the service; a relative path would
 * be looked up below "/pages/".
 */
const HOME: PageLink = { href: MOBILE_HOME_PATH, text: '回到 Tolvane 首页' };
/**
 * Builds the foot of an activity page in display order. For example, links('healthy-diet', …) puts
 * "/pages/healthy-diet" first. The name is a plain string that the compiler does not compare with
 * the keys below, so renaming a page means changing its key, the calls that name it and the links
 * of the mobile home.
 */
const links = (other: string, text: string): PageLink[] => [{ href: `/pages/${other}`, text }, HOTLINE, HOME];

/**
 * The texts are escaped by htmlPage, so they are written here as plain text, and a tag would
 * appear on the page as typed. Each paragraphs entry becomes one paragraph element.
 */
export const activityPages: Record<string, string> = {
  'training-plan': htmlPage(
    '四周入门训练计划',
    '每周3次、每次45分钟，从零开始练出基础力量',
    [
      {
        title: '适合谁',
        paragraphs: [
          '刚开始规律训练、或停练半年以上的朋友。计划以全身训练为主，每次练到主要肌群，两次训练之间至少休息一天。',
          '开始前请先做一次简单的自测：自重深蹲、跪姿俯卧撑和平板支撑各能完成多少，记下来，四周后再测一次。',
        ],
      },
      {
        title: '第1周：学动作',
        paragraphs: [
          '周一、周三、周五各练一次。每次热身8分钟，然后做：高脚杯深蹲、跪姿俯卧撑、坐姿划船、臀桥、平板支撑，每个动作2组，每组12次（平板支撑每组30秒），组间休息60秒。',
          '重量以最后两次略感吃力为准，动作不变形比重量更重要。',
        ],
      },
      {
        title: '第2周：加一组',
        paragraphs: ['动作不变，每个动作增加到3组。上周感觉轻松的动作，把重量提高约5%。训练后做5分钟拉伸。'],
      },
      {
        title: '第3周：换动作',
        paragraphs: [
          '把高脚杯深蹲换成哑铃箭步蹲，把跪姿俯卧撑换成标准俯卧撑或器械推胸，加入哑铃推举3组×10次。',
          '周六可以安排一次30分钟的快走、慢跑或动感单车，作为低强度有氧。',
        ],
      },
      {
        title: '第4周：巩固与复测',
        paragraphs: [
          '前两次训练保持第3周的安排，第三次训练改为复测：重复第一周的自测，对比四周前的成绩。',
          '完成后可以在动作库中挑选新的动作，进入下一个四周。',
        ],
      },
      {
        title: '注意事项',
        paragraphs: ['出现关节疼痛（而不是肌肉酸胀）时立即停止该动作。睡眠不足或生病时减少组数，不要硬练。'],
      },
    ],
    '#e91e63',
    links('healthy-diet', '配套饮食：一周食谱'),
  ),
  'summer-challenge': htmlPage(
    '夏日燃脂挑战 · 21天打卡',
    '7月1日至7月21日，每天完成一次训练并打卡',
    [
      {
        title: '活动规则',
        paragraphs: [
          '报名后每天完成任意一项不少于30分钟的训练，在训练结束后打卡即可。累计打卡满21天即为挑战成功。',
          '中断不超过2天仍可继续挑战，补卡机会共3次。',
        ],
      },
      {
        title: '推荐训练安排',
        paragraphs: [
          '第1周：快走或椭圆机30分钟，配合徒手深蹲、平板支撑，每周4到5次。',
          '第2周：加入动感单车间歇骑行和壶铃摇摆，强度逐步提高。',
          '第3周：循环训练——登山跑、深蹲跳、俯卧撑、药球砸地，每个动作40秒，休息20秒，完成4轮。',
        ],
      },
      {
        title: '挑战奖励',
        paragraphs: ['挑战成功的用户可获得合作场馆的7天体验卡一张，以及专属电子勋章。'],
      },
      {
        title: '温馨提示',
        paragraphs: ['高温天气请在室内或清晨、傍晚训练，及时补充水分和电解质。身体不适时请立即停止运动。'],
      },
    ],
    '#ff7043',
    links('training-plan', '四周入门训练计划'),
  ),
  'beginner-guide': htmlPage(
    '新手健身指南',
    '第一次走进健身房，这篇就够了',
    [
      {
        title: '出发前的准备',
        paragraphs: [
          '穿透气的运动服和有支撑的运动鞋，带上毛巾、水杯和一把挂锁。训练前1到2小时吃些容易消化的食物。',
        ],
      },
      {
        title: '热身不可少',
        paragraphs: ['用5到10分钟做快走或慢跑，再做肩、髋、膝的关节活动，让心率和体温慢慢升高。'],
      },
      {
        title: '第一个月怎么练',
        paragraphs: [
          '每周练3次，每次选择5到6个动作：深蹲、臀桥、坐姿器械推胸、高位下拉、哑铃推举和平板支撑。每个动作做3组，每组12到15次。',
          '先学会动作再加重量。不确定的动作可以打开动作库查看分步图解，或请场馆教练示范。',
        ],
      },
      {
        title: '训练后',
        paragraphs: ['做5分钟拉伸，补充蛋白质和碳水化合物，保证7到8小时睡眠。肌肉酸痛在2到3天内会逐渐缓解。'],
      },
    ],
    '#2196f3',
    links('training-plan', '下一步：四周入门训练计划'),
  ),
  'healthy-diet': htmlPage(
    '吃对才能练好 · 一周食谱',
    '营养师为增肌与减脂分别准备的饮食建议',
    [
      {
        title: '基本原则',
        paragraphs: [
          '先用热量计算器算出每日所需热量。减脂期每天比所需少300到500千卡；增肌期多200到300千卡。',
          '蛋白质每公斤体重1.6到2克，分配到三餐和训练后。',
        ],
      },
      {
        title: '减脂日示例',
        paragraphs: [
          '早餐：燕麦粥、两个鸡蛋、一杯无糖豆浆。午餐：杂粮饭半碗、清蒸鱼、清炒时蔬。晚餐：鸡胸肉沙拉、一个红薯。',
        ],
      },
      {
        title: '增肌日示例',
        paragraphs: [
          '早餐：全麦面包、牛奶、香蕉、三个鸡蛋。午餐：米饭一碗、牛肉炒西兰花、豆腐汤。训练后：酸奶和水果。晚餐：意面、虾仁、凉拌菠菜。',
        ],
      },
      {
        title: '外食小技巧',
        paragraphs: ['优先选择蒸、煮、炖的菜式，酱汁另放；少喝含糖饮料，用白开水或茶代替。'],
      },
    ],
    '#43a047',
    links('beginner-guide', '新手健身指南'),
  ),
};

/** The mobile site's home: where a page's "回到首页" link leads, and where the app closes its web page. */
export const mobileHomeHtml = htmlPage(
  'Tolvane 健身助手',
  '找场馆、学动作、算热量，在 App 中体验完整功能',
  [
    {
      title: '精选内容',
      paragraphs: [
        '四周入门训练计划：每周3次，从零开始练出基础力量。',
        '吃对才能练好：营养师为增肌与减脂准备的一周食谱。',
        '新手健身指南：第一次走进健身房需要知道的事。',
      ],
    },
  ],
  '#2196f3',
  [
    { href: '/pages/training-plan', text: '四周入门训练计划' },
    { href: '/pages/healthy-diet', text: '一周食谱' },
    { href: '/pages/beginner-guide', text: '新手健身指南' },
    HOTLINE,
  ],
);
