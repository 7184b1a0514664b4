// The demo accounts and their two parks.
import { hashPasswordSync } from '../../lib/password.ts'
import { formatTime } from '../../lib/time.ts'
import type { NewPark } from '../../repositories/parks.ts'
import { demoPicturePath } from '../../art/index.ts'
import type { SeedContext } from './context.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export const DEMO_USER_NAME = 'demo'
export const DEMO_GUEST_PHONE = '13800138000'

/**
 * PLACES in climate.ts uses the same numbers 1 and 2, with these coordinates rounded to two
 * decimals (36.85834 becomes 36.86), so renumbering or moving a park needs the matching change
 * there.
 */
export const DEMO_PARKS: NewPark[] = [
  {
    monitorId: 1,
    name: '青垄智慧农业示范园',
    pic: demoPicturePath('park', 1),
    address: '山东省潍坊市寿光市洛城街道农圣东街以北',
    lng: 118.79126,
    lat: 36.85834,
    area: '1260亩',
    crop: '番茄、黄瓜、彩椒',
    description:
      '示范园建有日光温室42栋、连栋温室2座及露天大田，配套气象站、土壤墒情站、虫情测报灯和水肥一体化灌溉，' +
      '全园传感器数据实时上传，用于病虫害预警和精准灌溉。',
  },
  {
    monitorId: 2,
    name: '东湖设施蔬菜基地',
    pic: demoPicturePath('park', 2),
    address: '湖北省武汉市东湖新技术开发区九峰街道',
    lng: 114.50352,
    lat: 30.49168,
    area: '480亩',
    crop: '青菜、菜薹、草莓',
    description:
      '基地以塑料大棚和育苗温室为主，种植本地特色菜薹与冬春草莓，配有气象站、墒情站、孢子捕捉仪和三通阀滴灌，' +
      '周边设驱鸟器保护露地作物。',
  },
]

export function seedAccounts(ctx: SeedContext): void {
  const { repos } = ctx
  // Counted back from the context's now, not from the clock, so both accounts share one creation
  // time 180 days before the seed's moment.
  const createdAt = formatTime(ctx.now - 180 * DAY_MS)

  for (const park of DEMO_PARKS) repos.parks.create(park)

  const demoId = repos.users.create({
    userId: 1,
    userName: DEMO_USER_NAME,
    nickName: '张建国',
    phonenumber: '13912345678',
    sex: '1',
    email: 'zhangjianguo@example.com',
    kind: 'user',
    isBind: true,
    password: hashPasswordSync(ctx.demoPassword),
    createdAt,
  })
  // Needs the id returned by the create above. The array index becomes the position, so park 1
  // gets 0 and park 2 gets 1; reordering DEMO_PARKS reorders this user's parks.
  DEMO_PARKS.forEach((park, position) => repos.parks.addMember(demoId, park.monitorId, position))

  // The guest's phone number doubles as its user name, and it joins no park here.
  repos.users.create({
    userId: 2,
    userName: DEMO_GUEST_PHONE,
    phonenumber: DEMO_GUEST_PHONE,
    kind: 'guest',
    password: hashPasswordSync(ctx.demoPassword),
    createdAt,
  })
}
