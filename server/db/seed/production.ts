// Production records of the demo parks: the work links of each crop (watermelon has none yet), plantings on the
// blocks with their farm-work records, the input store with its movements, and the featured products.
import { demoPicturePath } from '../../art/index.ts'
import { PRODUCE } from '../../art/produce.ts'
import { formatTime } from '../../lib/time.ts'
import type { SeedContext } from './context.ts'

const DAY_MS = 24 * 3_600_000

/**
 * The index is the type number throughout: it is passed to addWorkType, picks the inner list in
 * LINKS and comes first in a planting's work entries. Index 4 also sets plantStatus to 1, so
 * reordering the names would change what existing plans mean.
 */
const WORK_TYPES = ['整地播种', '田间管理', '水肥管理', '病虫防治', '采收上市']

/** Per crop and work type, the work links in their order. */
const LINKS: Record<string, string[][]> = {
  番茄: [['深翻整地', '起垄覆膜', '定植'], ['吊蔓绕秧', '整枝打杈', '蘸花保果'], ['滴灌追肥', '叶面喷肥'], ['黄板诱虫', '晚疫病防治'], ['分批采收', '分级包装']],
  黄瓜: [['整地施基肥', '育苗移栽'], ['搭架引蔓', '落蔓'], ['膜下滴灌', '冲施水溶肥'], ['霜霉病防治', '蚜虫防治'], ['采收']],
  菜薹: [['整地作畦', '直播'], ['间苗定苗', '中耕除草'], ['追施提薹肥'], ['菜青虫防治', '软腐病防治'], ['采收菜薹']],
  草莓: [['高垄定植'], ['摘除老叶', '疏花疏果', '放蜂授粉'], ['滴灌补钾'], ['红蜘蛛防治', '灰霉病防治'], ['采收', '冷链预冷']],
}

/**
 * A plan with work entries needs its typeName as a key of LINKS; the lookups use non-null
 * assertions, so a missing crop would throw while seeding.
 */
interface PlantingPlan {
  monitorId: number
  blockid: number
  typeName: string
  /**
   * Must exceed the largest day offset in work, or a record would be dated after now: the
   * strawberry plan has 95 against 88.
   */
  daysAgo: number
  picture: number
  /** [work type, link index, days after planting, half day (1/2)] */
  work: Array<[number, number, number, 1 | 2]>
}

/**
 * Read a work entry against LINKS: in the tomato plan [1, 2, 41, 1] is type 1, link 2, 蘸花保果, done
 * 41 days after planting in half day 1. Planted 62 days ago, that puts it 21 days back.
 */
const PLANTINGS: PlantingPlan[] = [
  { monitorId: 1, blockid: 2, typeName: '黄瓜', daysAgo: 150, picture: PRODUCE.cucumber, work: [[0, 0, 0, 1], [0, 1, 3, 2], [1, 0, 20, 1], [2, 0, 28, 1], [3, 0, 45, 2], [4, 0, 62, 1]] },
  { monitorId: 1, blockid: 1, typeName: '番茄', daysAgo: 62, picture: PRODUCE.tomato, work: [[0, 0, 0, 1], [0, 2, 4, 1], [1, 0, 18, 2], [1, 1, 25, 1], [2, 0, 30, 1], [3, 0, 36, 2], [1, 2, 41, 1], [3, 1, 50, 2]] },
  // The newest planting of the open field: a crop whose work links are not set yet.
  { monitorId: 1, blockid: 2, typeName: '西瓜', daysAgo: 12, picture: PRODUCE.field, work: [] },
  { monitorId: 2, blockid: 4, typeName: '菜薹', daysAgo: 70, picture: PRODUCE.choySum, work: [[0, 0, 0, 1], [0, 1, 1, 1], [1, 0, 15, 2], [2, 0, 28, 1], [3, 0, 35, 2], [4, 0, 55, 1]] },
  { monitorId: 2, blockid: 5, typeName: '草莓', daysAgo: 95, picture: PRODUCE.strawberry, work: [[0, 0, 0, 1], [1, 0, 30, 2], [1, 2, 58, 1], [2, 0, 64, 1], [3, 1, 72, 2], [4, 0, 88, 1]] },
]

const WORKERS = ['王建军', '李红梅', '赵德明', '陈秀兰', '刘海涛']
const REMARKS = ['', '按技术规程完成', '天气晴，土壤墒情适宜', '完成后已清理田间废弃物', '']

interface StockPlan {
  monitorId: number
  materialName: string
  materialType: 1 | 2 | 3
  producer: string
  specification: string
}

const STOCK: StockPlan[] = [
  { monitorId: 1, materialName: '粉冠番茄种子', materialType: 1, producer: '寿光市绿丰种业有限公司', specification: '1000粒/袋' },
  { monitorId: 1, materialName: '津优35号黄瓜种子', materialType: 1, producer: '天津市蔬菜种子公司', specification: '50克/袋' },
  { monitorId: 1, materialName: '硫酸钾型复合肥（15-15-15）', materialType: 2, producer: '湖北宜化肥业有限公司', specification: '40千克/袋' },
  { monitorId: 1, materialName: '大量元素水溶肥（高钾型）', materialType: 2, producer: '山东金正大生态工程有限公司', specification: '10千克/桶' },
  { monitorId: 1, materialName: '250克/升嘧菌酯悬浮剂', materialType: 3, producer: '江苏辉丰生物农业股份有限公司', specification: '100毫升/瓶' },
  { monitorId: 1, materialName: '10%吡虫啉可湿性粉剂', materialType: 3, producer: '安徽华星化工有限公司', specification: '20克/袋' },
  { monitorId: 2, materialName: '红颜草莓脱毒种苗', materialType: 1, producer: '长沙市草莓研究所', specification: '100株/捆' },
  { monitorId: 2, materialName: '生物有机肥', materialType: 2, producer: '湖南金叶众望科技股份有限公司', specification: '40千克/袋' },
  { monitorId: 2, materialName: '43%联苯肼酯悬浮剂', materialType: 3, producer: '浙江新安化工集团股份有限公司', specification: '50毫升/瓶' },
  { monitorId: 2, materialName: '4%春雷霉素可湿性粉剂', materialType: 3, producer: '华北制药集团爱诺有限公司', specification: '50克/袋' },
]

const PICTURE_OF_TYPE = { 1: PRODUCE.seed, 2: PRODUCE.fertiliser, 3: PRODUCE.pesticide } as const

const PRODUCTS = [
  {
    monitorId: 1,
    title: '青垄温室粉冠番茄',
    pictures: [PRODUCE.tomato, PRODUCE.field],
    days: 40,
    introduce:
      '<p>产自青垄现代农业示范园 1 号日光温室，采用熊蜂授粉、黄板诱虫和膜下滴灌，全程可追溯。</p>' +
      '<p><strong>口感：</strong>果皮粉红、沙瓤多汁，酸甜适中。</p><ul><li>单果重 180~220 克</li><li>可溶性固形物 ≥ 5.5%</li></ul>',
  },
  {
    monitorId: 1,
    title: '水果黄瓜',
    pictures: [PRODUCE.cucumber],
    days: 90,
    introduce: '<p>刺瘤小、口感脆甜，适合生食。生产过程执行绿色食品生产技术规程，农药残留检测合格。</p>',
  },
  {
    monitorId: 2,
    title: '红颜草莓',
    pictures: [PRODUCE.strawberry],
    days: 20,
    introduce: '<p>大棚立体种植，果形端正、香味浓郁。<em>采摘季：12 月至次年 4 月。</em></p>',
  },
  {
    monitorId: 2,
    title: '高山菜薹',
    pictures: [PRODUCE.choySum, PRODUCE.field],
    days: 30,
    introduce: '<p>露地种植，薹茎粗壮脆嫩，经霜后口感更甜。</p>',
  },
]

const date = (ms: number) => formatTime(ms).slice(0, 10)

/**
 * Dates count back from now, so the records look recent whenever the database is created. Ids come
 * from the add calls, which fixes the order: links before the records that use them, a planting
 * before its records, a stock item before its movements. seed runs all of it in one transaction,
 * so a throw midway leaves no partial rows.
 */
export function seedProduction(ctx: SeedContext): void {
  const { repos, random, now } = ctx
  const p = repos.production

  WORK_TYPES.forEach((name, i) => p.addWorkType(i, name))
  // Has the same shape as LINKS, crop, then type, then position, but holds what addLink returns,
  // so one pair of indexes finds both the name and the id of a link.
  const linkIds = new Map<string, number[][]>()
  for (const [crop, types] of Object.entries(LINKS)) {
    linkIds.set(
      crop,
      types.map((names, type) => names.map((name, position) => p.addLink(crop, type, name, position))),
    )
  }

  for (const plan of PLANTINGS) {
    const planted = now - plan.daysAgo * DAY_MS
    const plantid = p.addPlanting({
      monitorId: plan.monitorId,
      blockid: plan.blockid,
      typeName: plan.typeName,
      plantPic: demoPicturePath('produce', plan.picture),
      crtime: formatTime(planted),
    })
    // An empty work list skips the loop, which is why 西瓜 can be planted without an entry in LINKS.
    for (const [type, index, after, half] of plan.work) {
      const done = planted + after * DAY_MS
      const names = LINKS[plan.typeName]![type]!
      const pictures = Array.from({ length: random.int(1, 3) }, () => demoPicturePath('seedling', random.int(1, 12)))
      p.addRecord(
        plantid,
        {
          linkType: type,
          linkid: linkIds.get(plan.typeName)![type]![index]!,
          linkName: names[index]!,
          workDate: date(done),
          workTime: half,
          workerName: random.pick(WORKERS),
          remark: random.pick(REMARKS),
          jobName: pictures.join(','),
          plantStatus: type === 4 ? 1 : 0,
        },
        formatTime(done + random.int(1, 8) * 3_600_000),
      )
    }
  }

  // position runs over the whole list, not per park, so the first item of park 2 gets 6.
  STOCK.forEach((plan, position) => {
    const repertoryid = p.addStock({ ...plan, repImg: demoPicturePath('produce', PICTURE_OF_TYPE[plan.materialType]), position })
    const moves = random.int(3, 6)
    for (let k = 0; k < moves; k++) {
      // The first movement is type 0, with a quantity of 10 to 50; later ones draw from a list
      // where 1 stands three times out of five to make it the likeliest, and types 1 and 2 take 1
      // to 8.
      const type = k === 0 ? 0 : random.pick([0, 1, 1, 1, 2])
      // The multiplier in crtime falls from moves to 1, so no movement is dated in the future:
      // with three moves the first lies 18 to 42 days back and the last 6 to 14.
      p.addMovement({
        repertoryid,
        type,
        number: String(type === 0 ? random.int(10, 50) : random.int(1, 8)),
        crtime: date(now - (moves - k) * random.int(6, 14) * DAY_MS),
        responsible: random.pick(WORKERS),
        remark: type === 2 ? '包装废弃物回收' : '',
      })
    }
  })

  PRODUCTS.forEach((plan, position) =>
    p.addProduct({
      monitorId: plan.monitorId,
      title: plan.title,
      productImg: plan.pictures.map((n) => demoPicturePath('produce', n)).join(','),
      identificationTime: date(now - plan.days * DAY_MS),
      introduce: plan.introduce,
      position,
    }),
  )
}
