// The certification forms, one per member type, and the seven qualification documents. Plain data,
// read by the app's forms and by the server, which checks what they send by the same table.

/** A text field of a certification form: the parameter, its caption and placeholder, its bound. */
export interface CertificationField {
  field: 'gsname' | 'xinyongdaima' | 'lxren' | 'lxphone' | 'sfzhao' | 'dizhi' | 'chepai'
  caption: string
  placeholder: string
  max: number
}

/** A picture group of a certification form: at least one picture, at most CERTIFICATION_PICTURES_MAX. */
export interface CertificationPictures {
  field: 'yyzzpics' | 'sfzpics' | 'xukepics'
  caption: string
  hint: string
}

export interface CertificationForm {
  /** The member type: 1 refinery, 2 trader, 3 truck driver, 4 logistics firm, 5 storage firm, 6 individual. */
  utype: 1 | 2 | 3 | 4 | 5 | 6
  /** The member type the member carries once certified. */
  typeName: string
  /** The screen's heading over the form. */
  heading: string
  fields: readonly CertificationField[]
  pictures: readonly CertificationPictures[]
}

export const CERTIFICATION_PICTURES_MAX = 6

const company = (what: string): CertificationField => ({ field: 'gsname', caption: `${what}名称`, placeholder: `请输入${what}名称`, max: 60 })
const creditCode: CertificationField = { field: 'xinyongdaima', caption: '统一社会信用代码', placeholder: '请输入18位统一社会信用代码', max: 18 }
const legal: CertificationField = { field: 'lxren', caption: '法定代表人', placeholder: '请输入法定代表人姓名', max: 20 }
const ownName: CertificationField = { field: 'lxren', caption: '真实姓名', placeholder: '请输入真实姓名', max: 20 }
const phone: CertificationField = { field: 'lxphone', caption: '联系电话', placeholder: '请输入手机号码', max: 11 }
const idNumber: CertificationField = { field: 'sfzhao', caption: '身份证号', placeholder: '请输入18位身份证号码', max: 18 }
const address: CertificationField = { field: 'dizhi', caption: '经营地址', placeholder: '请输入经营地址', max: 100 }
const plate: CertificationField = { field: 'chepai', caption: '车牌号码', placeholder: '请输入车牌号码，如鲁A12345', max: 8 }

const licence: CertificationPictures = { field: 'yyzzpics', caption: '营业执照', hint: '营业执照原件照片或加盖公章的复印件' }
const idCard = (whose: string): CertificationPictures => ({ field: 'sfzpics', caption: `${whose}身份证`, hint: '身份证正反面照片，四角完整、字迹清晰' })
const permit = (caption: string, hint: string): CertificationPictures => ({ field: 'xukepics', caption, hint })

/** The six certification screens, by screen name. */
export const CERTIFICATION_FORMS = {
  user_renzheng_factory: {
    utype: 1,
    typeName: '炼油厂',
    heading: '炼油厂认证资料',
    fields: [company('企业'), creditCode, legal, phone, address],
    pictures: [licence, idCard('法定代表人'), permit('安全生产许可证', '安全生产许可证或危险化学品生产许可证')],
  },
  user_renzheng_trade: {
    utype: 2,
    typeName: '贸易商',
    heading: '贸易商认证资料',
    fields: [company('企业'), creditCode, legal, phone, address],
    pictures: [licence, idCard('法定代表人'), permit('危险化学品经营许可证', '经营成品油、沥青等危险化学品的许可证')],
  },
  user_renzheng_driver: {
    utype: 3,
    typeName: '货车司机',
    heading: '货车司机认证资料',
    fields: [ownName, idNumber, phone, plate],
    pictures: [idCard('本人'), permit('驾驶证与行驶证', '驾驶证主页与行驶证主副页照片')],
  },
  user_renzheng_logistics: {
    utype: 4,
    typeName: '物流企业',
    heading: '物流企业认证资料',
    fields: [company('企业'), creditCode, legal, phone, address],
    pictures: [licence, idCard('法定代表人'), permit('道路运输经营许可证', '道路运输经营许可证正副本照片')],
  },
  user_renzheng_storage: {
    utype: 5,
    typeName: '仓储企业',
    heading: '仓储企业认证资料',
    fields: [company('企业'), creditCode, legal, phone, { ...address, caption: '库区地址', placeholder: '请输入库区地址' }],
    pictures: [licence, idCard('法定代表人'), permit('仓储经营许可证', '危险化学品仓储经营许可证或港口经营许可证')],
  },
  user_renzheng_personal: {
    utype: 6,
    typeName: '个人会员',
    heading: '个人用户认证资料',
    fields: [ownName, idNumber, phone],
    pictures: [idCard('本人')],
  },
} as const satisfies Record<string, CertificationForm>

export type CertificationScreen = keyof typeof CERTIFICATION_FORMS

export const certificationFormOf = (utype: number): CertificationForm | undefined => Object.values(CERTIFICATION_FORMS).find((f) => f.utype === utype)

/** One qualification document: its section number, name, picture list and instruction. */
export interface QualificationSection {
  section: 1 | 2 | 3 | 4 | 5 | 6 | 7
  name: string
  field: 'yyzzpics' | 'sfzpics' | 'lashuipics' | 'duigzhupics' | 'chengnspics' | 'zhijianpics' | 'daoluysxkepics'
  tip: string
}

export const QUALIFICATION_PICTURES_MAX = 10

export const QUALIFICATION_SECTIONS: readonly QualificationSection[] = [
  { section: 1, name: '三证合一营业执照', field: 'yyzzpics', tip: '营业执照原件扫描件或复印件加盖企业公章，需确保未在企业经营异常名录中且所售商品在营业执照经营范围内。' },
  { section: 2, name: '法定代表人身份证', field: 'sfzpics', tip: '公司法定代表人身份证正反面原件照片、扫描原件或复印件加盖企业公章并由法定代表人签字后的扫描件。' },
  { section: 3, name: '一般纳税人资格证明', field: 'lashuipics', tip: '具备一般纳税人资格的企业提供，扫描原件或复印件加盖企业公章。' },
  { section: 4, name: '银行开户行许可证', field: 'duigzhupics', tip: '银行开户许可证扫描原件或复印件加盖企业公章，基本存款账户信息或存款单或银行开户许可证申请表可代替开户许可证。' },
  { section: 5, name: 'Halvoren入市承诺书', field: 'chengnspics', tip: '打印并填写《入市承诺书》，加盖企业公章并由法定代表人签字后扫描原件。' },
  { section: 6, name: '质检报告', field: 'zhijianpics', tip: '有意向进行沥青资源合作的企业须出具第三方权威质检机构出具的质检报告，扫描原件或复印件加盖公司公章。' },
  { section: 7, name: '道路运输许可证', field: 'daoluysxkepics', tip: '有意向进行物流合作的企业需提供道路运输许可证扫描原件或复印件加盖公司公章。' },
]

export type QualificationField = QualificationSection['field']
