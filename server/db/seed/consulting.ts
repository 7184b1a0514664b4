// The expert directory and consultations: crop categories and pest classes taken from the knowledge base, eight
// experts with accounts of their own, and farmers' questions over the last two months, most of them answered.
import { randomBytes } from 'node:crypto'
import { demoPicturePath } from '../../art/index.ts'
import { hashPasswordSync } from '../../lib/password.ts'
import { formatTime } from '../../lib/time.ts'
import type { SeedContext } from './context.ts'

const HOUR_MS = 3_600_000
/**
 * Nothing here looks this account up: half of the questions are stored under id 1, so the demo
 * user has to hold that id.
 */
const DEMO_USER_ID = 1
const DAY_MS = 24 * HOUR_MS

/**
 * Every field except name is spread unchanged into the expert record, so a renamed field must be
 * renamed there too. An empty string marks a detail the expert does not give.
 */
interface ExpertPlan {
  name: string
  jobtitle: string
  tel: string
  wechat: string
  honor: string
  college: string
  units: string
  post: string
  speciality: string
  remark: string
}

/**
 * Order matters: the index is what EXPERT_BY_TOPIC refers to, and it also sets the login name,
 * photo number and list position. Add new experts at the end, or the topic table points at the
 * wrong people.
 */
const EXPERTS: ExpertPlan[] = [
  {
    name: '陈立新', jobtitle: '研究员', tel: '13507311024', wechat: 'chenlixin_zb',
    honor: '省科技进步二等奖（2019），全国农业技术推广贡献奖',
    college: '植物保护学院', units: '省农业科学院植物保护研究所', post: '蔬菜病害研究室主任',
    speciality: '设施蔬菜真菌病害的流行规律与绿色防控',
    remark: '从事蔬菜病害研究三十余年，主持国家重点研发计划课题两项，长期在基地一线指导番茄、黄瓜病害防治。',
  },
  {
    name: '刘春梅', jobtitle: '副教授', tel: '13875120936', wechat: 'liuchunmei-ipm',
    honor: '省优秀科技特派员',
    college: '植物保护学院', units: '农业大学', post: '昆虫学教研室副主任',
    speciality: '小型害虫（粉虱、蓟马、蚜虫）的监测与生物防治',
    remark: '研究天敌昆虫的扩繁与释放技术，推动多个园区实现化学农药减量 30% 以上。',
  },
  {
    name: '王振华', jobtitle: '高级农艺师', tel: '13973180457', wechat: '',
    honor: '市级农业技术推广先进个人',
    college: '', units: '市农业技术推广中心', post: '植保站站长',
    speciality: '水稻、玉米重大病虫害预测预报',
    remark: '负责全市病虫测报网络，熟悉草地贪夜蛾、稻纵卷叶螟等迁飞性害虫的发生规律。',
  },
  {
    name: '赵敏', jobtitle: '教授', tel: '13607318862', wechat: 'zhaomin_soil',
    honor: '国务院政府特殊津贴专家',
    college: '资源环境学院', units: '农业大学', post: '土壤肥料研究所所长',
    speciality: '设施土壤连作障碍修复与水肥一体化',
    remark: '长期研究设施菜地土壤酸化、盐渍化治理，编写《设施蔬菜水肥一体化技术规程》。',
  },
  {
    name: '孙国强', jobtitle: '农艺师', tel: '', wechat: 'sunguoqiang88',
    honor: '',
    college: '', units: '县农业农村局', post: '农技推广员',
    speciality: '草莓、辣椒栽培管理与病虫害综合防治',
    remark: '扎根基层十五年，常年驻点草莓种植合作社，擅长把技术讲得明白、用得上。',
  },
  {
    name: '黄晓燕', jobtitle: '副研究员', tel: '13574106623', wechat: 'huangxy_virus',
    honor: '省杰出青年科学基金获得者',
    college: '生命科学学院', units: '省农业科学院蔬菜研究所', post: '病毒病课题组组长',
    speciality: '番茄黄化曲叶病毒病、辣椒病毒病的检测与抗病品种',
    remark: '建立了田间快速检测方法，选育抗病番茄新品种两个。',
  },
  {
    name: '周建军', jobtitle: '研究员', tel: '13908461175', wechat: 'zhoujj_wheat',
    honor: '全国粮食生产先进工作者',
    college: '农学院', units: '省农业科学院作物研究所', post: '小麦育种与栽培首席专家',
    speciality: '小麦赤霉病、条锈病防控与抗逆栽培',
    remark: '主持省小麦产业技术体系病虫害防控岗位，每年春季带队开展“一喷三防”技术指导。',
  },
  {
    name: '李慧', jobtitle: '讲师', tel: '13787254410', wechat: 'lihui-agri',
    honor: '',
    college: '园艺学院', units: '农业职业技术学院', post: '设施园艺专业带头人',
    speciality: '温室环境调控与蔬菜生理性病害诊断',
    remark: '熟悉温室温、光、水、气的精细调控，擅长区分生理性病害与侵染性病害。',
  },
]

/**
 * Only odd question indexes pick from this list, by i % length. With three askers, questions 1, 3
 * and 5 go to entries 1, 0 and 2, so everyone gets a turn; with an even number, the entries at
 * even indexes would never be picked.
 */
const ASKERS: { nickName: string; userName: string }[] = [
  { nickName: '李秀英', userName: 'farmer_lixiuying' },
  { nickName: '王强', userName: 'farmer_wangqiang' },
  { nickName: '刘德胜', userName: 'farmer_liudesheng' },
]

/** [crop, pest or disease, question, description, expert's answer, asker's follow-up or ''] */
type QuestionPlan = [string, string, string, string, string, string]

/**
 * The position of a question decides its asker, its age and whether it is answered. Each entry is
 * 2.5 days newer than the one before, so index 24 lands on the present day and a 26th entry would
 * be dated in the future unless the step in seedConsulting shrinks.
 */
const QUESTIONS: QuestionPlan[] = [
  ['番茄', '晚疫病', '番茄叶片出现大片水渍状褐斑怎么办？', '大棚番茄最近连续阴雨，下部叶片从叶尖开始出现暗绿色水渍状斑，早上能看到白色霉层，发展很快。',
    '从描述看是晚疫病。立即摘除病叶带出棚外，白天加强通风把湿度降到 80% 以下；可选用烯酰吗啉或氟噻唑吡乙酮，间隔 7 天连喷 2~3 次，注意轮换用药。', '好的，今天已经摘了病叶，明天去买药。'],
  ['番茄', '灰霉病', '番茄果实上长灰色毛是什么病？', '刚坐住的小果在残留花瓣的地方开始发软，上面长一层灰色的毛，有几个已经烂掉了。',
    '这是灰霉病，多从残留花瓣侵入。蘸花后 10~15 天要摘掉残留花瓣和柱头；发病初期用啶酰菌胺或咯菌腈喷雾，重点喷花和幼果，阴天可用烟剂。', ''],
  ['黄瓜', '霜霉病', '黄瓜叶子上的黄斑被叶脉框成多角形', '叶片正面是淡黄色多角形斑，背面湿度大的时候有紫黑色的霉，上面的叶子也开始有了。',
    '典型的霜霉病症状。早晨尽量缩短叶面结露时间，浇水选晴天上午；药剂可用霜脲·锰锌或氟吡菌胺·霜霉威，叶背要喷到。', '喷完药三天了，新叶没再出现，谢谢老师！'],
  ['黄瓜', '白粉病', '黄瓜叶片像撒了一层面粉', '中部叶片正反面都有白色的圆形粉斑，用手一抹就掉，但是过两天又长出来了。',
    '是白粉病。摘除重病叶，注意通风透光；可用醚菌酯、乙嘧酚或硫磺悬浮剂防治，连喷 2 次，间隔 7~10 天。', ''],
  ['辣椒', '疫病', '辣椒茎基部发黑，整株萎蔫', '雨后好几棵辣椒茎基部出现暗绿色水渍状病斑，后来变黑褐色缢缩，整株萎蔫死掉了。',
    '疑似辣椒疫病，雨后高温最易暴发。及时拔除病株并撒石灰消毒，做好排水；用烯酰吗啉或霜霉威灌根，每株 200~250 毫升。', '已经按方法灌根了，周边的还在观察。'],
  ['辣椒', '蓟马', '辣椒新叶皱缩，叶背发亮', '顶部嫩叶皱缩变小，叶背有银白色的亮斑，花也掉得厉害，用放大镜能看到很小的细长虫子。',
    '这是蓟马为害。悬挂蓝色粘虫板监测诱杀；药剂可选乙基多杀菌素或溴氰虫酰胺，傍晚喷施，重点喷花和嫩梢，5~7 天一次连喷 2~3 次。', ''],
  ['草莓', '灰霉病', '草莓果子还没红就烂了', '棚里湿度很大，青果上先出现褐色软斑，后来长灰霉，烂果越来越多。',
    '草莓灰霉病。要降低棚内湿度，地膜覆盖减少果实接触土壤；及时清除病果；用嘧霉胺或啶酰菌胺，开花前后各喷一次。', '湿度降下来以后好多了。'],
  ['草莓', '红蜘蛛', '草莓叶片发黄有小白点', '叶片正面有很多失绿小白点，叶背有细丝网，仔细看有红色的小虫在爬。',
    '红蜘蛛（叶螨）为害。可释放智利小植绥螨进行生物防治；发生较重时先用联苯肼酯或乙唑螨腈压低基数，注意叶背喷匀。', ''],
  ['小麦', '赤霉病', '小麦抽穗扬花期要不要打药预防赤霉病？', '今年扬花期天气预报说有连续降雨，去年地里有不少白穗，今年担心再发生。',
    '一定要预防。扬花初期（10% 左右抽穗扬花）是关键时间，选用氰烯菌酯、丙硫菌唑或戊唑醇，遇雨隔 5~7 天补喷一次，可同时加入磷酸二氢钾。', '明白了，已经安排好机防队。'],
  ['小麦', '条锈病', '小麦叶子上一条条黄色的粉', '叶片上出现鲜黄色的长条形孢子堆，排列成虚线，一碰就有黄粉。',
    '条锈病，发现中心病株就要“带药侦察、打点保面”。用三唑酮或戊唑醇喷雾，病田隔 7~10 天再喷一次。', ''],
  ['玉米', '草地贪夜蛾', '玉米心叶被吃出很多孔洞和虫粪', '玉米七八片叶，心叶里有很多锯末一样的虫粪，剥开能看到头部有倒 Y 形纹的虫子。',
    '是草地贪夜蛾。低龄幼虫期防治效果最好，用甲维盐、氯虫苯甲酰胺或乙基多杀菌素对准心叶喷雾，清晨或傍晚施药。', '谢谢，已经打了一遍，明天再去查虫口。'],
  ['玉米', '大斑病', '玉米下部叶片出现长条形大斑', '叶片上的斑是长梭形，灰褐色，有的有十几厘米长，从下面往上发展。',
    '玉米大斑病。发病初期用吡唑醚菌酯或苯醚甲环唑喷雾，间隔 7~10 天；下一季注意选用抗病品种并合理密植。', ''],
  ['水稻', '稻纵卷叶螟', '稻叶被卷成筒状，里面有虫', '分蘖期稻田里很多叶片纵卷成筒，打开有绿色幼虫，叶片被吃成白条。',
    '稻纵卷叶螟。百丛虫量超过 50 头就需防治，用氯虫苯甲酰胺或甲氧虫酰肼喷雾，田间保持 3~5 厘米水层效果更好。', ''],
  ['白菜', '小菜蛾', '白菜叶子被啃成窗纱状', '白菜外叶上一块块只剩透明表皮，叶背有很多小绿虫，一碰就吐丝掉下来。',
    '小菜蛾为害。可用性诱剂诱杀成虫；药剂选苏云金杆菌、茚虫威或虫螨腈，注意轮换，傍晚施药。', '性诱剂效果很明显。'],
  ['番茄', '黄化曲叶病毒病', '番茄新叶变小发黄向上卷', '部分植株顶部叶片变小、黄化、向上卷曲，植株明显矮化，花也少了。',
    '疑似番茄黄化曲叶病毒病，由烟粉虱传播。病株尽早拔除；设置 60 目防虫网，挂黄板，重点防治烟粉虱；下茬选用抗病品种。', ''],
  ['黄瓜', '细菌性角斑病', '黄瓜叶片有油渍状小斑点', '早上看叶片上有很多水渍状小斑点，有的破裂穿孔，叶背有乳白色的菌脓。',
    '细菌性角斑病，注意和霜霉病区分：有菌脓、后期穿孔。可用春雷霉素或噻唑锌喷雾，避免大水漫灌，农事操作在叶片干后进行。', '原来和霜霉病不一样，之前用错药了。'],
  ['辣椒', '炭疽病', '辣椒果实上有同心轮纹的褐斑', '红果上出现圆形凹陷的褐色病斑，上面有一圈圈轮纹和小黑点。',
    '辣椒炭疽病。及时摘除病果，避免果实伤口；发病初期用咪鲜胺或苯醚甲环唑喷雾，7~10 天一次。', ''],
  ['番茄', '烟粉虱', '棚里飞着很多小白虫', '一碰番茄叶子就飞起一群白色小虫，叶背密密麻麻，叶片上还有一层黑霉。',
    '烟粉虱为害并诱发煤污病。入口和风口加防虫网，悬挂黄板；可释放丽蚜小蜂，虫量大时用螺虫乙酯或氟啶虫胺腈，叶背喷匀。', ''],
  ['黄瓜', '蚜虫', '黄瓜嫩梢上很多蚜虫，叶子卷了', '嫩梢和叶背群集了很多绿色蚜虫，叶片卷缩，还有黏黏的蜜露。',
    '可挂黄板诱杀有翅蚜；量大时用吡虫啉、啶虫脒或双丙环虫酯喷雾，保护瓢虫、草蛉等天敌。', ''],
  ['小麦', '蚜虫', '小麦穗上的蚜虫多少需要防治？', '灌浆期穗上蚜虫明显多了，不知道达到防治标准没有。',
    '百穗蚜量超过 500 头或有蚜株率达 20% 就应防治。可结合“一喷三防”，用吡虫啉或高效氯氟氰菊酯与杀菌剂、叶面肥混喷。', ''],
  ['番茄', '叶霉病', '番茄叶背长一层紫灰色的霉', '叶片正面是淡黄色褪绿斑，背面对应位置有紫灰色绒状霉层，棚里比较闷。',
    '番茄叶霉病，高湿条件下易发生。加强通风降湿，适当控制浇水；用春雷·王铜或氟硅唑喷雾，重点喷叶背。', ''],
  ['玉米', '玉米螟', '玉米心叶期有排孔，怎么防玉米螟？', '玉米大喇叭口期，展开的叶片上有一排排横着的小孔。',
    '这是玉米螟幼虫为害的典型症状。大喇叭口期可用辛硫磷颗粒剂撒入心叶，或用氯虫苯甲酰胺喷雾；也可在成虫期释放赤眼蜂。', ''],
]

/** Which expert fits a question best. */
const EXPERT_BY_TOPIC: Record<string, number> = {
  晚疫病: 0, 灰霉病: 0, 霜霉病: 0, 白粉病: 0, 疫病: 0, 叶霉病: 7, 细菌性角斑病: 7, 炭疽病: 4,
  蓟马: 1, 烟粉虱: 1, 蚜虫: 1, 红蜘蛛: 4, 小菜蛾: 1,
  草地贪夜蛾: 2, 大斑病: 2, 稻纵卷叶螟: 2, 玉米螟: 2,
  赤霉病: 6, 条锈病: 6, 黄化曲叶病毒病: 5,
}

/**
 * Picture numbers 1 to 12 are drawn for whichever kind comes up, so a kind added here needs that
 * many pictures.
 */
const PICTURE_KINDS = ['knowledge', 'pest', 'seedling'] as const

/**
 * Accounts come before experts and questions, and each question before its replies, because every
 * step needs the ids returned by the one before. Dates and pictures come from ctx.random in a
 * fixed sequence, so an extra draw in the question loop changes all later ones.
 */
export function seedConsulting(ctx: SeedContext): void {
  const { repos, random, now } = ctx

  // Categories and classes follow the knowledge base, so every filter finds articles.
  const crops = new Map<string, number>()
  // Counts the classes added so far under each crop id, so positions restart at 0 for every crop.
  const classPositions = new Map<number, number>()
  for (const { typeName, bchName, category } of repos.consulting.knowledgeTopics()) {
    // A crop is added only when its name first turns up; later topics reuse its id. The map's size
    // before the insert serves as the position, giving 0, 1, 2 in order of appearance.
    let typeid = crops.get(typeName)
    if (typeid === undefined) {
      typeid = repos.consulting.addCrop(typeName, crops.size)
      crops.set(typeName, typeid)
    }
    // Topics for crops A, B, A get class positions 0, 0, 1. Repeated pairs are not filtered here,
    // so knowledgeTopics has to return each crop and class once.
    const position = classPositions.get(typeid) ?? 0
    classPositions.set(typeid, position + 1)
    // Only the exact category 病害 (disease) becomes 0; any other value is stored as 1.
    repos.consulting.addClass(typeid, bchName, category === '病害' ? 0 : 1, position)
  }

  // 400 days back puts the accounts well before the oldest question, which is about 60 days old.
  const createdAt = formatTime(now - 400 * DAY_MS)
  // Experts and the other askers have accounts nobody logs in with: their passwords are random.
  const lockedPassword = () => hashPasswordSync(randomBytes(18).toString('base64url'))
  // The result keeps the order of EXPERTS, so an index from EXPERT_BY_TOPIC works on it directly.
  const expertIds = EXPERTS.map((plan, i) => {
    const userId = repos.users.create({
      userName: `expert${String(i + 1).padStart(2, '0')}`,
      nickName: plan.name,
      phonenumber: plan.tel,
      kind: 'user',
      password: lockedPassword(),
      createdAt,
    })
    // The record calls this field expertName, so name is taken out before the rest is spread.
    const { name, ...fields } = plan
    const expertid = repos.consulting.addExpert({
      ...fields,
      userId,
      expertName: name,
      photo: demoPicturePath('expert', i + 1),
      position: i,
    })
    // Both ids are kept: a question points to the expertid, while a reply is signed with the
    // userId.
    return { expertid, userId }
  })
  const askerIds = ASKERS.map((a) => repos.users.create({ ...a, kind: 'user', password: lockedPassword(), createdAt }))

  QUESTIONS.forEach(([, topic, title, conts, answer, followUp], i) => {
    // The ?? matters because 0 is a valid expert index, which || would discard. A topic missing
    // from the table falls back to rotation: at i = 10 with eight experts, expert 2.
    const expert = expertIds[EXPERT_BY_TOPIC[topic] ?? i % expertIds.length]!
    // The demo user asked every other question, so "我的咨询" has more than one page.
    const userId = i % 2 === 0 ? DEMO_USER_ID : askerIds[i % askerIds.length]!
    // Question 0 is dated 60 days back and question 21 is 7.5 days back, each shifted up to 10
    // hours earlier so the times look uneven.
    const asked = now - (60 - i * 2.5) * DAY_MS - random.int(0, 10) * HOUR_MS
    const picCount = random.int(0, 3)
    // Kinds rotate from the question's index: for i = 1 the order is pest, seedling, knowledge.
    // Paths are joined with commas, and no pictures gives an empty string.
    const pics = Array.from({ length: picCount }, (_, k) =>
      demoPicturePath(PICTURE_KINDS[(i + k) % PICTURE_KINDS.length]!, random.int(1, 12)),
    ).join(',')
    const adviceid = repos.consulting.addAdvice({
      expertid: expert.expertid,
      userId,
      title,
      conts,
      pics,
      crtime: formatTime(asked),
    })
    // The newest few are still waiting for their answer.
    if (i >= QUESTIONS.length - 3) return
    // Counted from the question's own time, so an answer can never precede it. The newest answered
    // question is 15 days old, which keeps replies in the past.
    const answered = asked + random.int(2, 30) * HOUR_MS
    // replyType 1 marks the expert's reply and 0 the asker's.
    repos.consulting.addReply({ adviceid, userId: expert.userId, replyType: 1, conts: answer, crtime: formatTime(answered) })
    // An empty followUp adds no row; otherwise it is dated after the answer, so the thread reads
    // in order.
    if (followUp) {
      repos.consulting.addReply({
        adviceid,
        userId,
        replyType: 0,
        conts: followUp,
        crtime: formatTime(answered + random.int(1, 20) * HOUR_MS),
      })
    }
  })
}
