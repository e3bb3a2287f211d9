// The platform's articles: four categories, the first (the home's "更多" opens it) long enough to
// page, and one article offering a PDF document written here. Runs on a new database only.
import type { SeedContext } from '../seed'
import { textPdf } from '../../areas/news/pdf'
import { newsSvg, palettes } from './pictures'

const HOUR = 3600

/**
 * The body is text with "##" headings and "-" points. The pdf flag holds no path; seedNews puts in
 * the path of the uploaded document for an article that has it.
 */
interface DemoArticle {
  title: string
  synopsis: string
  body: string
  pdf?: boolean
}

/**
 * points() adds this line to each body it builds, and the hand-written PDF article adds it itself;
 * the platform's notices go without it.
 */
const CLOSING = '以上信息由平台整理发布，仅供会员参考，不构成交易建议。'

/** Body of an article whose text is its summary and a few points. */
const points = (lead: string, items: string[]) => `${lead}\n\n## 要点\n\n${items.map((i) => `- ${i}`).join('\n')}\n\n${CLOSING}`

/**
 * Each row is title, synopsis and points, and the map at the end turns it into an article whose
 * body opens with the synopsis. The casts are there because TypeScript sees the elements of such a
 * row as string or string[], so a row in the wrong order would still compile.
 */
const industry: DemoArticle[] = [
  ['山东地炼沥青装置开工率回升至五成', '随着道路施工旺季临近，山东地区主营及地方炼厂沥青装置开工率环比上升约六个百分点。', ['东营、滨州地区炼厂陆续恢复沥青生产', '库存压力不大，出货以合同客户为主', '预计下周开工率仍有小幅上升空间']],
  ['华东港口燃料油库存连续三周下降', '舟山、宁波等主要港口保税燃料油库存持续去化，船加油需求保持稳定。', ['低硫燃料油到港量减少', '高硫资源价差收窄', '贸易商补库意愿有所增强']],
  ['改性沥青需求进入季节性旺季', '多地高速公路养护项目集中开工，SBS改性沥青询单量明显增加。', ['华南、西南地区需求增长较快', '改性剂价格高位运行', '部分厂家排产已至月底']],
  ['国际原油震荡，国内沥青价格稳中有涨', '原油价格区间震荡，国内沥青市场受需求支撑，主流成交价小幅上移。', ['主营炼厂挂牌价上调50元/吨', '地炼成交灵活，价差维持', '终端采购以刚需为主']],
  ['沥青罐车运力紧张，部分线路运价上调', '旺季来临，山东至河北、河南方向保温罐车运力偏紧，运价较上月上涨。', ['长途线路运价涨幅较大', '提前预约车辆可锁定运价', '平台物流信息可查看实时运力']],
  ['西北地区沥青项目招标集中启动', '新疆、甘肃等地多条公路建设项目启动沥青集中采购，招标总量可观。', ['招标以70#、90#道路沥青为主', '交货期集中在二、三季度', '运输半径较长，需提前安排储运']],
  ['炼厂检修季来临，部分资源供应偏紧', '多家炼厂计划于下月进入常规检修，沥青、燃料油资源供应阶段性收紧。', ['检修周期一般为30至45天', '贸易商可提前锁价备货', '关注平台锁价产品信息']],
  ['乳化沥青在预防性养护中应用增多', '微表处、稀浆封层等预防性养护工艺推广，带动乳化沥青用量上升。', ['PC-2、BCR型号需求较多', '施工季节集中在春秋两季', '储存需注意防冻与破乳']],
  ['石油焦市场成交转淡，价格小幅回落', '下游碳素企业采购节奏放缓，低硫石油焦成交价格小幅下调。', ['高硫焦库存有所累积', '铝用碳素需求平稳', '出口订单变化不大']],
  ['沿江码头沥青到港量增加', '长江沿线码头沥青船到港量增加，华中地区资源供应较为充足。', ['武汉、岳阳码头到港集中', '库区周转率提升', '短途配送需求增长']],
  ['道路沥青新国标实施要点解读', '新版道路石油沥青标准对部分技术指标作出调整，生产和检测企业需及时对照。', ['针入度分级要求细化', '老化后性能指标更严格', '出厂检验报告须注明执行标准']],
  ['东北地区沥青储备工作开始', '东北地区冬储沥青陆续启动，储罐租赁需求增加，库容价格有所上涨。', ['冬储价格与开春价格价差为关注重点', '保温储罐需求占比较高', '平台仓储信息可查询可用库容']],
  ['燃料油期货价格走势与现货联动增强', '燃料油期货与现货市场价格联动性提高，贸易企业更多利用期货工具管理风险。', ['期现价差处于合理区间', '套期保值参与度上升', '现货升贴水报价趋于透明']],
  ['沥青运输安全检查专项行动开展', '多地交通部门开展危化品及沥青运输车辆专项检查，重点检查车辆资质与押运人员。', ['罐车保温与密封情况纳入检查', '超载超限从严处理', '运输单位需备齐电子运单']],
  ['华南地区雨季影响道路施工进度', '华南多地进入雨季，道路施工进度放缓，沥青出货节奏有所放慢。', ['炼厂库存小幅上升', '贸易商报价趋于谨慎', '雨季结束后需求有望集中释放']],
  ['重交沥青与普通沥青价差扩大', '高等级公路项目对重交沥青需求集中，与普通道路沥青价差有所扩大。', ['重交沥青资源相对紧俏', '普通沥青以地方道路采购为主', '价差预计维持一段时间']],
  ['炼化一体化项目带动区域供应格局变化', '新建炼化一体化项目投产，区域内成品油和沥青供应格局随之调整。', ['新增产能以高端产品为主', '区域贸易流向出现变化', '周边地炼面临竞争压力']],
  ['沥青仓储企业加快智能化改造', '部分沥青库区引入液位监测、温度远程监控等系统，提升仓储安全与效率。', ['储罐温度实现实时监测', '出入库数据在线对账', '降低人工巡检强度']],
  ['公路养护资金下达，沥青需求预期向好', '年度公路养护资金陆续下达，市场对下半年沥青需求预期改善。', ['养护项目以罩面、修补为主', '改性沥青与乳化沥青受益', '地方道路项目采购分散']],
  ['燃料油船加油市场竞争加剧', '多个港口加快发展保税船加油业务，价格竞争更加激烈。', ['低硫燃料油成为主流', '供应商服务能力成为竞争重点', '加油效率持续提升']],
  ['沥青期货仓单数量变化值得关注', '沥青期货注册仓单数量近期变化明显，反映现货市场供需节奏。', ['仓单增加通常意味着现货压力', '厂库与社会库仓单结构不同', '可结合库存数据综合判断']],
  ['平台物流订单量环比增长', 'Halvoren平台本月物流订单量环比增长，沥青和燃料油运输需求活跃。', ['山东、河北、江苏线路最为活跃', '平均成交时间缩短', '会员可在物流中心发布运输需求']],
].map(([title, synopsis, items]) => ({ title: title as string, synopsis: synopsis as string, body: points(synopsis as string, items as string[]) }))

/**
 * Same row form as the industry list. The order counts here too: the first row gets the newest
 * date.
 */
const market: DemoArticle[] = [
  ['本周沥青市场行情回顾', '本周国内沥青市场整体稳中偏强，山东、华东地区主流成交价小幅上涨。', ['山东地区主流成交4250-4350元/吨', '华东地区主流成交4400-4500元/吨', '下周预计以稳为主']],
  ['燃料油周度价格分析', '本周180CST燃料油价格窄幅波动，船加油需求平稳。', ['舟山地区低硫燃料油报价稳定', '高硫燃料油价格小幅走弱', '关注国际原油走势']],
  ['石油焦月度市场报告', '本月石油焦市场先涨后稳，低硫焦价格维持高位。', ['低硫焦月均价环比上涨', '中硫焦成交一般', '下月供应预计增加']],
  ['改性沥青价格走势分析', 'SBS改性沥青价格随基质沥青上调，旺季需求提供支撑。', ['基质沥青成本上升', '改性剂价格高位', '项目订单集中']],
  ['物流运价指数月度报告', '本月沥青罐车运价指数环比上涨，运力供应偏紧。', ['短途运价上涨约3%', '长途运价上涨约5%', '回程车源有所增加']],
].map(([title, synopsis, items]) => ({ title: title as string, synopsis: synopsis as string, body: points(synopsis as string, items as string[]) }))

/**
 * This list mixes two forms. Array.isArray picks out the short rows and builds their bodies with
 * points(), while the first entry is already a full article and passes through unchanged, with its
 * pdf flag.
 */
const policy: DemoArticle[] = [
  {
    title: '沥青储运安全操作指南（PDF）',
    synopsis: '平台整理的沥青储存与运输安全操作要点，附可在线查看的PDF文档。',
    body: `沥青在储存和运输过程中需要保持适当温度，并严格遵守安全操作规程。本文整理了库区与罐车作业中的主要注意事项。\n\n## 储存\n\n- 储罐温度保持在规定范围内，避免长时间高温\n- 定期检查加热盘管与保温层\n- 库区配备消防器材并定期演练\n\n## 运输\n\n- 罐车装卸前检查阀门与密封\n- 押运人员持证上岗\n- 按规定路线与时间行驶\n\n完整内容请点击下方按钮在线查看PDF文档。\n\n${CLOSING}`,
    pdf: true,
  },
  ['危险货物道路运输管理规定要点', '危险货物道路运输相关规定对托运、承运和装卸各环节提出明确要求。', ['托运人须如实申报货物信息', '承运人须具备相应资质', '装卸作业须有专人监督']],
  ['成品油市场管理相关政策解读', '成品油批发、仓储和零售经营须依法取得相应资质，并遵守流通管理要求。', ['经营企业须建立购销台账', '仓储设施须符合安全规范', '跨区域经营须遵守当地规定']],
  ['电子运单推广应用说明', '道路运输电子运单逐步推广，运输企业需按要求填报运单信息。', ['运单信息须真实完整', '装货、卸货时间须及时记录', '平台运单追踪功能可辅助管理']],
].map((a) => (Array.isArray(a) ? { title: a[0] as string, synopsis: a[1] as string, body: points(a[1] as string, a[2] as string[]) } : a))

/**
 * The sign-in rules have to stay the fourth entry. seedNews inserts this list first, so on a new
 * table its fourth row gets id 4, which the link relies on; new notices belong after it.
 */
const notices: DemoArticle[] = [
  { title: '平台会员服务协议更新公告', synopsis: '平台会员服务协议已完成更新，主要涉及交易规则与费用说明。', body: `平台会员服务协议已完成更新，更新内容自发布之日起生效。\n\n## 主要变化\n\n- 明确物流、仓储订单的费用缴纳流程\n- 补充商城订单退款规则\n- 细化会员信息保护条款\n\n如有疑问，请联系平台在线客服。` },
  { title: '春季集采活动说明', synopsis: '平台春季集采活动开启，重交沥青、改性沥青参与拼团与锁价。', body: `平台春季集采活动已经开启，会员可在商城参与拼团与锁价。\n\n- 拼团达到目标数量后按拼团价结算\n- 锁价产品在锁价期内价格不变\n- 活动详情以商城页面为准` },
  { title: '物流订单资料上传规范', synopsis: '为保障运输过程可追溯，请会员按规范上传订单资料。', body: `为保障运输过程可追溯，请会员在订单完成各环节后及时上传资料。\n\n- 装货单、过磅单须清晰完整\n- 图片须为原始拍摄，不得涂改\n- 资料上传后平台将在一个工作日内审核` },
  { title: '每日签到规则', synopsis: '会员每日签到可获得积分，连续签到另有奖励。', body: `会员每日可在“每日签到”页面签到一次，签到即可获得积分。\n\n## 规则\n\n- 每日签到一次，获得基础积分\n- 连续签到7天，额外获得奖励积分\n- 中断后连续天数重新计算\n- 积分可在积分兑换中使用\n\n平台保留对签到规则的最终解释权。` },
]

// The home's news block links to category 1, so it comes first.
const categories: Array<{ title: string; articles: DemoArticle[] }> = [
  { title: '行业资讯', articles: industry },
  { title: '市场行情', articles: market },
  { title: '政策法规', articles: policy },
  { title: '平台公告', articles: notices },
]

// pictures per category, in a few colours each
const PICTURE_COLOURS = 3

/**
 * The path is a fixed name below the uploads, exported so that other code can refer to the same
 * file.
 */
export const DEMO_DOCUMENT = 'seed/docs/asphalt-storage-guide.pdf'

/** The demo document: two pages of the storage and transport guide. */
export function demoDocument(): Buffer {
  // Each section has a heading and lines that are broken by hand. The text is plain ASCII, unlike
  // the articles; find out how textPdf treats other characters before adding any.
  return textPdf('Halvoren Asphalt Storage and Transport Guide', [
    {
      heading: 'Asphalt Storage and Transport Guide',
      lines: [
        'Halvoren platform - safety notes for members',
        '',
        '1. Storage',
        '   Keep tank temperature within the range the refinery states.',
        '   Check heating coils and insulation every month.',
        '   Keep fire equipment at hand and drill the staff twice a year.',
        '',
        '2. Loading',
        '   Inspect valves and seals before every loading.',
        '   Weigh the truck before and after; keep both tickets.',
      ],
    },
    {
      heading: 'Transport',
      lines: [
        '3. On the road',
        '   Only licensed drivers and escorts may carry asphalt.',
        '   Follow the approved route and the hours it allows.',
        '   Record loading and unloading times in the waybill.',
        '',
        '4. Documents',
        '   Upload the loading and weighing tickets to the order.',
        '   The platform checks them within one working day.',
      ],
    },
  ])
}

/**
 * The steps are a check for earlier data, then the uploads, then one transaction for the rows,
 * which need the paths the uploads return.
 */
export async function seedNews({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  // One category of whatever kind is enough to skip the whole seed. That works because categories
  // and articles are committed together, so a failed run leaves no category behind to block the
  // next.
  const seeded = await db.selectFrom('article_categories').select('id').limit(1).executeTakeFirst()
  if (seeded) return
  const now = clock.now()
  // The result is read as pictures[category][colour]. The colours of a category lie two palettes
  // apart: the first category takes palettes 0, 2 and 4, the fourth 3, 5 and 7.
  const pictures = await Promise.all(
    categories.map((c, at) =>
      Promise.all(Array.from({ length: PICTURE_COLOURS }, (_, k) => writeUpload(`seed/article${at + 1}_${k + 1}.svg`, newsSvg(c.title, palettes[(at + k * 2) % palettes.length])))),
    ),
  )
  // The returned path goes into the pdf column of the flagged article; the others get an empty
  // string there.
  const document = await writeUpload(DEMO_DOCUMENT, demoDocument())

  await db.transaction().execute(async (tx) => {
    // Filled in the order of categories, so ids[at] is the id of categories[at] even though the
    // articles are inserted in another order.
    const ids: number[] = []
    for (const [sort, c] of categories.entries()) {
      ids.push((await tx.insertInto('article_categories').values({ title: c.title, sort }).returning('id').executeTakeFirstOrThrow()).id)
    }
    // The notices go in first: the daily sign-in's rules link opens article 4, the sign-in rules.
    const order = [3, 0, 1, 2]
    // The counter runs on across the categories and follows the insert order: the four notices get
    // 0, 37, 74 and 111 views, and the first industry article 4 * 37 = 148. From 400 on the
    // remainder starts low again, so the twelfth article has 407 % 400 = 7.
    let n = 0
    // The inserts are awaited one after the other, because the article ids have to follow this
    // order.
    for (const at of order) {
      const c = categories[at]
      // Pictures repeat after three articles, so the fourth of a category shows the first picture
      // again. The dates mix the categories: the newest industry article is 1 hour old, the second
      // 6 hours, and the newest notice 3 * 7 + 1 = 22 hours.
      await tx
        .insertInto('articles')
        .values(
          c.articles.map((a, i) => ({
            category_id: ids[at],
            title: a.title,
            synopsis: a.synopsis,
            image_input: pictures[at][i % PICTURE_COLOURS],
            body: a.body,
            pdf: a.pdf ? document : '',
            // made-up readers only with the demo
            views: settings.demoData ? (n++ * 37) % 400 : 0,
            // the first of each category is the newest
            created_at: now - (at * 7 + i * 5 + 1) * HOUR,
          })),
        )
        .execute()
    }
  })
}
