/*
 * Fills the information side of the demo: news, events with their sign-ups, areas, notices and the
 * teachers' directory profiles. The constant tables refer to other records by readable keys such
 * as class name, phone or staff number, and seedInformation resolves these to row ids just before
 * inserting. Administrators, students, classes and teachers must therefore exist already, while
 * event types and areas are inserted here ahead of the rows that point to them. All times come
 * from one clock anchored to the start of the current campus day.
 */
import type { SeedStep } from '.';
import { campusDayStart } from '../../features/timeText';
import { photoStore } from '../../photos/photoStore';
import type { NewsType, TongzhiType } from '../schema';
import { avatarPng, type Rgb } from './avatar';
import { found } from './found';

/**
 * Milliseconds, the unit campusDayStart's result is added to.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Demo times are relative to the day of seeding, so the demo always looks current. */
function clock(now: number) {
  // Computed once and kept by the returned function, so all rows of a run share the same day even
  // if seeding crosses midnight.
  const today = campusDayStart(now);
  // Negative days lie in the past: at(-1, 9, 30) is yesterday at 9:30 and at(12, 13, 30) is 13:30
  // twelve days ahead. Days are fixed 24-hour steps from the start of today.
  return (days: number, hour: number, minute = 0) => today + days * DAY + hour * HOUR + minute * 60_000;
}

/** Title, body, days before seeding, pinned. */
type News = [string, string, number, boolean?];

/**
 * The keys double as the stored news_type, and the Record type makes the compiler demand a list
 * for every NewsType. The position within a list matters too, as it sets the hour of publication.
 */
const NEWS: Record<NewsType, News[]> = {
  通知公告: [
    [
      '关于本学期创业实训课程选课安排的通知',
      '各位学员：\n本学期创业实训课程选课将于下周一上午9:00开放，至周五17:00结束。\n请登录课程中心查看课程介绍与上课时间，按个人创业方向选课。\n每位学员本学期须修满4学分创业实训课程。\n如有疑问请联系教务处，电话0571-86701234。',
      1,
      true,
    ],
    [
      '创业学院期中教学检查工作安排',
      '为进一步规范教学秩序，学院将于下周开展期中教学检查。\n检查内容包括课堂考勤、教学进度与学员作业完成情况。\n请各班班主任提前做好班级学员的考勤统计。',
      3,
      true,
    ],
    [
      '关于规范学员在校经营活动的通知',
      '学员在校内开展经营活动须先在创业学院登记备案。\n产品发布前请提交班主任审核，审核通过后方可展示。\n严禁销售假冒伪劣商品，一经发现将取消经营资格。',
      6,
    ],
    [
      '图书馆创业资料室开放时间调整',
      '自下周起，图书馆三楼创业资料室开放时间调整为：\n周一至周五 8:00-21:00\n周六 9:00-17:00\n周日闭馆。',
      9,
    ],
    [
      '关于开展学员信息核对工作的通知',
      '请全体学员于本周五前登录系统核对个人基本信息，\n重点核对联系电话、所在企业名称与年级。\n信息有误的请联系班主任修改。',
      14,
    ],
    [
      '端午节放假安排',
      '根据学院校历，端午节放假3天，放假期间实训基地暂停开放。\n节后第一天按正常课表上课。\n请学员注意假期出行安全。',
      21,
    ],
  ],
  创业资讯: [
    [
      '省人社厅发布大学生创业补贴新政',
      '新政明确，毕业5年内的高校毕业生在省内首次创办企业并正常经营6个月以上的，\n可申请一次性创业补贴5000元。\n带动就业3人以上的，另可申请创业带动就业补贴。\n详情请咨询学院创业指导中心。',
      2,
      true,
    ],
    [
      '直播电商进入精细化运营阶段',
      '业内人士指出，直播电商正从流量驱动转向内容与供应链驱动。\n中小商家应重视选品、私域运营和售后服务，\n以稳定的复购提升店铺的长期价值。',
      4,
    ],
    [
      '农产品上行：县域电商的新机会',
      '随着冷链物流网络的完善，生鲜农产品线上销售的损耗率明显下降。\n不少返乡创业青年借助短视频平台打造地方特色品牌，\n带动了当地农户增收。',
      7,
    ],
    [
      '小微企业税费优惠政策解读',
      '月销售额10万元以下的小规模纳税人免征增值税；\n年应纳税所得额不超过300万元的小型微利企业，所得税实际税负进一步降低。\n初创企业请按时办理纳税申报，避免产生滞纳金。',
      11,
    ],
    [
      '跨境电商综试区新增多项便利措施',
      '综试区推出出口退税快速办理、海外仓备案简化等措施，\n为中小跨境卖家降低了资金压力。',
      16,
    ],
    [
      '创业者如何做好第一份商业计划书',
      '一份好的商业计划书应回答三个问题：解决什么问题、为谁解决、怎样赚钱。\n建议用数据说明市场规模，用小规模试销验证需求，\n并如实列出风险与应对措施。',
      24,
    ],
  ],
  孵化器: [
    [
      '学院创业孵化基地第六批入驻项目公示',
      '经专家评审，以下项目拟入驻学院创业孵化基地：\n1. 晓峰优选农产品电商\n2. 雨婷原创女装工作室\n3. 子豪网络短视频代运营\n公示期5个工作日，如有异议请向创业学院反映。',
      1,
      true,
    ],
    [
      '孵化基地免费工位申请开放',
      '孵化基地二期新增工位40个，在校学员及毕业3年内校友均可申请。\n入驻项目免收一年场地租金，并可使用共享会议室与直播间。\n申请材料：项目计划书、团队成员名单、营业执照复印件（如有）。',
      5,
      true,
    ],
    [
      '入驻企业季度经营情况通报',
      '本季度孵化基地入驻企业共实现营业收入1260万元，同比增长18%。\n新增就业岗位56个，其中吸纳在校学员实习32人。',
      10,
    ],
    [
      '孵化基地共享直播间使用规定',
      '共享直播间实行线上预约制，每个项目每周最多预约6小时。\n使用完毕请关闭设备电源并保持场地整洁。\n连续两次预约未到场的，暂停预约资格一个月。',
      13,
    ],
    [
      '创业导师驻场服务时间表',
      '每周二、周四下午，创业导师在孵化基地一楼驻场，\n提供工商注册、财务税务、品牌营销等方面的一对一咨询。\n请提前一天在孵化器前台登记。',
      18,
    ],
    [
      '孵化项目毕业评估办法（试行）',
      '入驻满两年的项目将接受毕业评估，\n评估指标包括营业收入、纳税额、带动就业人数与知识产权数量。\n评估合格的项目可申请进入加速器继续发展。',
      27,
    ],
  ],
  融资中心: [
    [
      '学院创业基金本年度第二批资助申请启动',
      '学院创业基金面向在校学员及毕业5年内校友，\n单个项目资助额度2万至10万元，以无息借款方式发放，期限3年。\n申请截止时间为本月30日，请将申请表交至融资中心（行政楼201室）。',
      2,
      true,
    ],
    [
      '创业担保贷款办理指南',
      '符合条件的个人创业者可申请最高30万元创业担保贷款，财政给予贴息。\n所需材料：身份证、营业执照、经营场所证明、贷款用途说明。\n融资中心可协助学员准备材料并对接合作银行。',
      6,
    ],
    [
      '天使投资人见面会报名通知',
      '融资中心联合多家投资机构举办天使投资人见面会，\n每个项目有8分钟路演和7分钟问答时间。\n有意参加的项目请提交项目简介与融资需求。',
      8,
    ],
    [
      '股权融资常见误区',
      '初创企业出让股权应量力而行，首轮出让比例一般不宜超过20%。\n签署投资协议前，请注意对赌条款、回购条款和董事会席位安排，\n必要时请专业律师把关。',
      12,
    ],
    [
      '合作银行推出学员创业专属信用贷',
      '学院合作银行推出学员创业信用贷，无需抵押，额度最高20万元，\n在孵化基地入驻的项目可享受利率优惠。',
      19,
    ],
    [
      '融资中心上半年工作回顾',
      '上半年融资中心累计为43个学员项目对接资金1850万元，\n其中创业担保贷款620万元，股权融资1230万元。',
      30,
    ],
  ],
};

/**
 * The literal tuple gives DemoEvent its allowed type names, so an event with a type that is never
 * inserted does not compile. A new kind of event has to be added here first.
 */
const EVENT_TYPES = ['创业讲座', '项目路演', '技能培训'] as const;

/**
 * One event as written by hand; seedInformation spreads the tuples over separate columns and turns
 * the optional flags into 1 or 0, a missing flag counting as 0.
 */
interface DemoEvent {
  type: (typeof EVENT_TYPES)[number];
  name: string;
  place: string;
  /** Days after seeding (negative: already held), hour and minute. */
  at: [number, number, number];
  /**
   * The order is fixed: the three entries go to hdgl_zbdw, hdgl_cbdw and hdgl_xbdw in turn.
   */
  organisers: [string, string, string];
  /**
   * Name first, then telephone number; they land in hdgl_fzr and hdgl_lxdh.
   */
  inCharge: [string, string];
  description: string;
  /**
   * Independent of signedUp: the code does not check one against the other, so an event that lists
   * students should also set this flag to stay consistent.
   */
  signUps?: boolean;
  pinned?: boolean;
  /** Phones of the students already signed up. */
  signedUp?: string[];
}

/** The demo student is 13800000001; he has signed up for the road show, not for the live-selling course. */
const EVENTS: DemoEvent[] = [
  {
    type: '项目路演',
    name: '大学生创业项目路演大赛',
    place: '杭州校区大学生活动中心',
    at: [12, 13, 30],
    organisers: ['Talvora创业学院', '学院团委', '杭州市创业投资协会'],
    inCharge: ['张伟', '0571-86701288'],
    description:
      '大赛面向全院学员，每个项目路演8分钟、答辩5分钟。\n评委由创业导师与投资机构代表组成。\n一等奖项目可获创业基金优先资助及孵化基地免费工位。',
    signUps: true,
    pinned: true,
    signedUp: ['13800000001', '13800000002', '13800000005'],
  },
  {
    type: '技能培训',
    name: '直播电商选品与运营实战培训',
    place: '孵化基地共享直播间',
    at: [7, 14, 0],
    organisers: ['Talvora创业学院', '电子商务系', '杭州星选直播基地'],
    inCharge: ['陈志强', '0571-86701302'],
    description:
      '培训内容：\n1. 直播间选品逻辑与定价\n2. 直播脚本与话术设计\n3. 流量投放与数据复盘\n每期限30人，请携带手机。',
    signUps: true,
    signedUp: ['13800000002'],
  },
  {
    type: '创业讲座',
    name: '初创企业财税合规第一课',
    place: '杭州校区学术报告厅',
    at: [3, 19, 0],
    organisers: ['Talvora创业学院', '财务与金融系', '杭州正信会计师事务所'],
    inCharge: ['刘芳', '0571-86701265'],
    description: '讲座从公司注册、记账报税到发票管理，讲清初创企业最常遇到的财税问题。\n现场设答疑环节。',
    signUps: true,
    pinned: true,
  },
  {
    type: '创业讲座',
    name: '从摆摊到品牌：一位校友的创业故事',
    place: '宁波校区图书馆报告厅',
    at: [18, 15, 0],
    organisers: ['Talvora创业学院', '校友会', ''],
    inCharge: ['李秀英', '0574-87321100'],
    description: '主讲嘉宾为2016届校友，现为一家年销售额过亿的家居品牌创始人。\n欢迎学员自由参加，无需报名。',
  },
  {
    type: '技能培训',
    name: '短视频拍摄与剪辑入门',
    place: '信息技术系机房305',
    at: [21, 9, 0],
    organisers: ['Talvora创业学院', '信息技术系', ''],
    inCharge: ['黄晓燕', '0571-86701310'],
    description:
      '两天集中培训，学习手机拍摄构图、灯光布置与剪辑软件的基本操作。\n结业时每人完成一条产品宣传短视频。',
    signUps: true,
  },
  {
    type: '项目路演',
    name: '农创项目专场路演',
    place: '温州实训基地多功能厅',
    at: [26, 14, 0],
    organisers: ['Talvora创业学院', '温州市农业农村局', '温州乡村振兴基金'],
    inCharge: ['周文斌', '0577-88123456'],
    description: '专场面向农产品电商、休闲农业和乡村民宿类项目。\n入选项目可对接乡村振兴基金。',
    signUps: true,
  },
  {
    type: '创业讲座',
    name: '跨境电商政策与平台规则解读',
    place: '杭州校区学术报告厅',
    at: [-5, 14, 0],
    organisers: ['Talvora创业学院', '杭州跨境电商综试区服务中心', ''],
    inCharge: ['王建国', '0571-86701201'],
    description: '解读跨境电商出口退税、海外仓备案等最新政策，以及主流平台的店铺规则。',
    signUps: true,
    signedUp: ['13800000001'],
  },
  {
    type: '技能培训',
    name: '商业计划书写作工作坊',
    place: '孵化基地一楼路演厅',
    at: [-12, 13, 30],
    organisers: ['Talvora创业学院', '创业孵化中心', ''],
    inCharge: ['张伟', '0571-86701288'],
    description: '工作坊以小组形式进行，导师逐一点评学员的商业计划书初稿。',
    signUps: true,
    signedUp: ['13800000003', '13800000006'],
  },
  {
    type: '项目路演',
    name: '天使投资人见面会',
    place: '行政楼八楼会议室',
    at: [-20, 9, 30],
    organisers: ['Talvora创业学院融资中心', '浙江青创天使投资联盟', '合作银行杭州分行'],
    inCharge: ['杨丽娟', '0571-86701233'],
    description: '12个项目与8家投资机构面对面交流，现场达成意向投资3项。',
  },
  {
    type: '创业讲座',
    name: '知识产权保护与商标注册',
    place: '宁波校区图书馆报告厅',
    at: [-33, 15, 0],
    organisers: ['Talvora创业学院', '宁波市知识产权保护中心', ''],
    inCharge: ['赵明', '0574-87321108'],
    description: '讲座介绍商标注册流程、常见侵权情形与维权途径。',
  },
];

/**
 * Area notices name their recipient by exactly these strings, so renaming an area means changing
 * NOTICES as well; otherwise the lookup throws and the seed stops.
 */
const AREAS = ['杭州校区', '宁波校区', '温州实训基地'];

/** Text, recipient kind, recipient name, days before seeding, hour. */
const NOTICES: [string, TongzhiType, string, number, number][] = [
  ['本周四下午两点在实训楼203召开班级创业项目交流会，请准时参加。', '班级', '2024级电子商务1班', 1, 10],
  ['请于本周五前在系统中完成本学期课程评价。', '班级', '2023级市场营销1班', 2, 15],
  ['杭州校区孵化基地本周六上午停电检修，直播间暂停使用。', '区域', '杭州校区', 3, 9],
  ['宁波校区创业集市下周三开市，欢迎学员报名摆摊。', '区域', '宁波校区', 5, 16],
  ['温州实训基地农创路演报名截止时间延长至本月25日。', '区域', '温州实训基地', 8, 11],
];

/**
 * Each text field is copied unchanged to the pxs column with the same ending, zc to pxs_zc for
 * example. The two colours are passed to avatarPng in this order and are not stored in the table.
 */
interface Profile {
  zzmm: string;
  ssdw: string;
  zc: string;
  yx: string;
  grjl: string;
  colours: [Rgb, Rgb];
}

/** Directory profiles by staff number; sex and year of birth come from the number itself. */
const PROFILES: Record<string, Profile> = {
  '330106197810240316': {
    zzmm: '中共党员',
    ssdw: 'Talvora创业学院电子商务系',
    zc: '教授',
    yx: 'wangjianguo@talvora.edu.cn',
    grjl: '2001年毕业于浙江大学管理学院，获管理学硕士学位。\n2001年至2010年在杭州一家电子商务企业担任运营总监。\n2010年起在本院任教，主讲《电子商务运营》《跨境电商实务》。\n指导学员创业项目30余个，其中5个获省级创业大赛奖项。',
    colours: [
      [214, 228, 240],
      [84, 122, 160],
    ],
  },
  '330102198203170482': {
    zzmm: '中共党员',
    ssdw: 'Talvora创业学院市场营销系',
    zc: '副教授',
    yx: 'lixiuying@talvora.edu.cn',
    grjl: '2004年毕业于浙江工商大学市场营销专业。\n曾任某快消品牌华东区市场经理。\n2012年起在本院任教，主讲《市场营销》《品牌策划》。',
    colours: [
      [245, 222, 226],
      [170, 92, 110],
    ],
  },
  '330105198506120158': {
    zzmm: '群众',
    ssdw: 'Talvora创业学院创业孵化中心',
    zc: '讲师',
    yx: 'zhangwei@talvora.edu.cn',
    grjl: '2008年毕业于杭州电子科技大学。\n本人曾两次创业，创办的文创公司于2015年被收购。\n2016年起任孵化中心项目经理，负责入驻项目的辅导与评估。',
    colours: [
      [222, 236, 222],
      [88, 140, 96],
    ],
  },
  '33010819790905062X': {
    zzmm: '九三学社社员',
    ssdw: 'Talvora创业学院财务与金融系',
    zc: '副教授',
    yx: 'liufang@talvora.edu.cn',
    grjl: '注册会计师，2002年毕业于上海财经大学会计学专业。\n曾在会计师事务所从事审计工作八年。\n主讲《创业财务管理》《税务实务》，为孵化基地企业提供财税咨询。',
    colours: [
      [240, 232, 214],
      [150, 120, 70],
    ],
  },
  '330110198702280731': {
    zzmm: '中共党员',
    ssdw: 'Talvora创业学院信息技术系',
    zc: '讲师',
    yx: 'chenzhiqiang@talvora.edu.cn',
    grjl: '2010年毕业于浙江工业大学计算机专业。\n曾在互联网公司从事数据分析工作。\n主讲《网店数据分析》《直播电商运营》。',
    colours: [
      [216, 232, 242],
      [60, 110, 150],
    ],
  },
  '330182198307190260': {
    zzmm: '群众',
    ssdw: '浙江青创天使投资联盟',
    zc: '高级经济师',
    yx: 'yanglijuan@talvora.edu.cn',
    grjl: '学院特聘创业导师。\n从事早期项目投资十余年，参与投资企业40余家。\n每月在融资中心驻场两天，为学员项目提供融资辅导。',
    colours: [
      [236, 224, 242],
      [120, 90, 150],
    ],
  },
  '330381197604110917': {
    zzmm: '中国民主同盟盟员',
    ssdw: 'Talvora创业学院经济管理系',
    zc: '教授',
    yx: 'zhaoming@talvora.edu.cn',
    grjl: '经济学博士，1998年起从事高校教学与研究。\n研究方向为小微企业成长与区域创业生态。\n主持省级课题4项，出版专著《县域电商创业研究》。',
    colours: [
      [226, 226, 226],
      [96, 96, 96],
    ],
  },
  '330204198911300442': {
    zzmm: '群众',
    ssdw: 'Talvora创业学院信息技术系',
    zc: '讲师',
    yx: 'huangxiaoyan@talvora.edu.cn',
    grjl: '2012年毕业于中国美术学院数字媒体专业。\n曾任短视频机构内容总监。\n主讲《短视频策划与制作》《视觉营销设计》。',
    colours: [
      [250, 230, 212],
      [190, 120, 70],
    ],
  },
  '330501198408060573': {
    zzmm: '中共党员',
    ssdw: 'Talvora创业学院农村电商研究所',
    zc: '副教授',
    yx: 'zhouwenbin@talvora.edu.cn',
    grjl: '2007年毕业于浙江农林大学。\n长期扎根县域开展农村电商培训，累计培训农民学员3000余人次。\n主讲《农产品电商》《乡村旅游与民宿经营》。',
    colours: [
      [226, 238, 214],
      [100, 130, 60],
    ],
  },
  '330602198101230824': {
    zzmm: '中共党员',
    ssdw: 'Talvora创业学院学生工作处',
    zc: '高级讲师',
    yx: 'wujing@talvora.edu.cn',
    grjl: '2003年毕业于浙江师范大学。\n从事学生管理与职业指导工作二十年。\n主讲《职业生涯规划》《创业心理与团队建设》。',
    colours: [
      [214, 236, 236],
      [60, 130, 130],
    ],
  },
};

/** The folder of teacher photos in the photo store, served as /Public/Uploads/images/. */
const TEACHER_PHOTO_DIR = 'images';

/**
 * The blocks depend on one another in places: event types come before events, and areas before
 * notices. A key that cannot be resolved throws through found, which rejects the whole step
 * instead of leaving a row with a broken reference.
 */
export const seedInformation: SeedStep = async (db, settings) => {
  const at = clock(Date.now());

  // The index i restarts for each news type, and i % 3 spreads its items over 9:30, 10:30 and
  // 11:30; the fourth item is back at 9:30. Since days before seeding are at least 1 in the list,
  // no item is dated in the future.
  await db
    .insertInto('news')
    .values(
      Object.entries(NEWS).flatMap(([type, items]) =>
        items.map(([title, content, daysAgo, pinned], i) => ({
          news_type: type as NewsType,
          news_title: title,
          news_content: content,
          news_top: pinned ? 1 : 0,
          news_addtime: at(-daysAgo, 9 + (i % 3), 30),
        })),
      ),
    )
    .execute();

  // Collects the generated ids under the type names, so that events can refer to a type by name.
  const typeIds = new Map<string, number>();
  for (const name of EVENT_TYPES) {
    // Inserted one at a time so that each returned id is certain to belong to the name just
    // written.
    const row = await db
      .insertInto('pb_hdgl_type')
      .values({ pb_hdgl_type_name: name })
      .returning('pb_hdgl_type_id')
      .executeTakeFirstOrThrow();
    typeIds.set(name, row.pb_hdgl_type_id);
  }

  // Keyed by account, because the sign-up lists identify students by the phone number they log in
  // with and not by student number.
  const students = new Map(
    (await db.selectFrom('xyxx').select(['account', 'xyxx_id']).execute()).map((s) => [s.account, s.xyxx_id]),
  );
  for (const e of EVENTS) {
    // The new id is needed at once for the sign-ups below, which is why events are inserted singly
    // and not as one batch.
    const { hdgl_id } = await db
      .insertInto('hdgl')
      .values({
        pb_hdgl_type_id: found(typeIds, e.type),
        hdgl_mc: e.name,
        hdgl_place: e.place,
        hdgl_jbsj: at(...e.at),
        hdgl_zbdw: e.organisers[0],
        hdgl_cbdw: e.organisers[1],
        hdgl_xbdw: e.organisers[2],
        hdgl_fzr: e.inCharge[0],
        hdgl_lxdh: e.inCharge[1],
        hdgl_hdms: e.description,
        hdgl_baoming: e.signUps ? 1 : 0,
        hdgl_top: e.pinned ? 1 : 0,
      })
      .returning('hdgl_id')
      .executeTakeFirstOrThrow();
    // Sign-ups fall one per day, starting three days before the event or before today, whichever
    // is earlier. The road show 12 days ahead gets -3, -2 and -1 days at 10:30, 10:31 and 10:32;
    // the event held 5 days ago gets its one sign-up at -8. A fourth student would land on the
    // seeding day or the event day itself, so lists of up to three keep the times plausible.
    // Events without a list add nothing.
    for (const [i, phone] of (e.signedUp ?? []).entries()) {
      await db
        .insertInto('hdgl_baoming')
        .values({
          hdgl_id,
          xyxx_id: found(students, phone),
          baoming_time: at(Math.min(e.at[0], 0) - 3 + i, 10, 30 + i),
        })
        .execute();
    }
  }

  // Has to precede the read of the area table below, which supplies the generated ids.
  await db
    .insertInto('area')
    .values(AREAS.map((area_name) => ({ area_name })))
    .execute();
  // Class notices name their class by bj_bjmc, so those names must match the stored ones character
  // for character.
  const classIds = new Map(
    (await db.selectFrom('banji').select(['bj_bjmc', 'bj_id']).execute()).map((c) => [c.bj_bjmc, c.bj_id]),
  );
  // Read back from the table instead of collected on insert, because the areas went in as one
  // batch.
  const areaIds = new Map(
    (await db.selectFrom('area').select(['area_name', 'area_id']).execute()).map((a) => [
      a.area_name,
      a.area_id,
    ]),
  );
  // All notices get the administrator with the lowest id as their sender. Without any
  // administrator this throws, since a notice here always carries an admin_id.
  const admin = await db.selectFrom('admin').select('admin_id').orderBy('admin_id').executeTakeFirstOrThrow();
  // The kind of recipient decides which reference is filled: a 班级 notice gets bj_id and a null
  // area_id, a 区域 notice the reverse. The lookup runs only for the matching kind, so a class name
  // is never searched among the areas.
  await db
    .insertInto('tongzhi')
    .values(
      NOTICES.map(([content, type, to, daysAgo, hour]) => ({
        tongzhi_content: content,
        tongzhi_type: type,
        bj_id: type === '班级' ? found(classIds, to) : null,
        area_id: type === '区域' ? found(areaIds, to) : null,
        admin_id: admin.admin_id,
        tongzhi_time: at(-daysAgo, hour),
      })),
    )
    .execute();

  const photos = photoStore(settings);
  // Teachers are read from the table and matched to profiles, not the other way round, so a
  // profile whose staff number is absent has no effect and raises no error.
  const teachers = await db.selectFrom('pxs').select(['pxs_id', 'pxs_zgh']).orderBy('pxs_id').execute();
  for (const { pxs_id, pxs_zgh } of teachers) {
    const profile = PROFILES[pxs_zgh];
    // The Record type claims a profile for every string, but a teacher without one yields
    // undefined here and keeps the row as it was.
    if (!profile) continue;
    // Padding to two digits gives teacher_07.png for id 7; ids of three or more digits are simply
    // longer.
    const photo = `teacher_${String(pxs_id).padStart(2, '0')}.png`;
    // The folder is part of the storage key only. The row below keeps the bare file name, so
    // whoever reads pxs_pic has to put the folder in front again.
    await photos.put(`${TEACHER_PHOTO_DIR}/${photo}`, avatarPng(...profile.colours));
    // For the key ending in 062X, index 16 is the digit 2, which is even and gives 女, and slice(6,
    // 10) gives 1979, kept as text. The closing X is at index 17 and is never converted to a
    // number. Both values rely on staff numbers having this 18-character form.
    await db
      .updateTable('pxs')
      .set({
        pxs_pic: photo,
        // An identity-card number holds the year of birth and, in its 17th digit, the sex (odd: male).
        pxs_xb: Number(pxs_zgh[16]) % 2 === 1 ? '男' : '女',
        pxs_csn: pxs_zgh.slice(6, 10),
        pxs_zzmm: profile.zzmm,
        pxs_ssdw: profile.ssdw,
        pxs_zc: profile.zc,
        pxs_yx: profile.yx,
        pxs_grjl: profile.grjl,
      })
      .where('pxs_id', '=', pxs_id)
      .execute();
  }
};
