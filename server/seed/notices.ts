// Notices the operator has published: class 1 announcements and messages, class 2 sale notices.
import { DAY, formatTime, mulberry32, pickFrom, HOUR } from './prng'

export interface Notice {
  id: number
  /**
   * Carries the same number as id; add sets both from one counter.
   */
  noticeId: number
  sType: number
  /**
   * Read together with sType: under 1 it splits announcements (1) from messages (2), under 2
   * products put on sale (1) from those taken off (2).
   */
  aType: number
  title: string
  /**
   * HTML whose tags are either written plainly or escaped as entities, so a reader has to handle
   * both forms.
   */
  content: string
  createTime: string
  status: string
}

const ANNOUNCEMENTS = [
  ['年终佣金结算安排', '<p>本年度最后一次佣金结算将于<b>12月28日</b>完成，请及时核对账户信息。</p>'],
  ['春节期间发货说明', '<p>春节期间（1月25日至2月5日）暂停发货，期间订单节后按顺序发出。</p>'],
  ['提现规则调整', '<p>自下月起单笔提现下限调整为<strong>10元</strong>，每日最多提现3次。</p>'],
  ['实名认证提醒', '<p>未完成实名认证的代理将无法提现，请尽快在“我的”页面完成认证。</p>'],
  ['推广素材更新', '<p>新版推广海报已上线，可在首页“生成海报”中使用。</p>'],
  ['客服时间调整', '<p>在线客服服务时间调整为每天 <em>9:00-21:00</em>。</p>'],
]

const MESSAGES = [
  ['您的下级代理完成了首单', '<p>恭喜！您的下级代理今日完成首单，佣金将按规则结算。</p>'],
  ['本周推广排行榜', '<ol><li>星河通讯</li><li>金山号卡</li><li>周庭</li></ol>'],
  ['账户余额变动通知', '<p>您的账户余额发生变动，请在“收支明细”中查看。</p>'],
  ['新代理加入提醒', '<p>有新代理通过您的邀请码注册，请及时为其设置佣金。</p>'],
]

const SALE_PRODUCTS = [
  '移动花卡 29元135G',
  '联通大王卡 19元',
  '电信星卡 29元155G',
  '广电福兔卡 19元',
  '电信普卡 19元',
  '移动靓号 尾号8888',
  '联通电销融合卡',
]

/** "12月22日": a day as the notices write it. */
const monthDay = (t: number) => {
  const [, m, d] = formatTime(t).slice(0, 10).split('-')
  return `${Number(m)}月${Number(d)}日`
}

/** The notices every agent still has unread (the home screen pops them up), as of `now`. */
function unreadNotices(now: number, pictureOrigin: string): Omit<Notice, 'id' | 'noticeId' | 'status'>[] {
  return [
    {
      sType: 1,
      aType: 1,
      title: '系统升级维护公告',
      content: `<p>尊敬的代理：</p><p>系统将于 <b>${monthDay(now + 2 * DAY)} 00:00-02:00</b> 升级维护，期间暂停下单与提现。</p><p style="color:#e4393c">请提前安排推广计划。</p>`,
      createTime: formatTime(now),
    },
    {
      sType: 1,
      aType: 2,
      title: '本月佣金结算提醒',
      content: `&lt;p&gt;本月佣金将于&lt;strong&gt;${monthDay(now + 5 * DAY)}&lt;/strong&gt;统一结算，请确认收款账户。&lt;/p&gt;`,
      createTime: formatTime(now - 15 * HOUR - 30 * 60_000),
    },
    {
      sType: 2,
      aType: 1,
      title: '新品上架：移动花卡 29元135G',
      content:
        '&lt;p&gt;新品已上架&amp;nbsp;欢迎推广，详情见&quot;商品管理&quot;。佣金&amp;amp;奖励叠加&lt;/p&gt;',
      createTime: formatTime(now - 23 * HOUR - 15 * 60_000),
    },
    {
      // a hostile body, as a compromised back office might send it: the picture is real, its
      // handler, the script and the script address must not survive the app's cleaning
      sType: 1,
      aType: 1,
      title: '防诈骗安全提醒',
      content: `<p>请勿点击陌生链接，谨防诈骗。</p><img src="${pictureOrigin}/img/banner.svg" alt="安全提醒" onerror=alert(1)><script>alert("xss")</script><p><a href="javascript:alert(2)">查看详情</a></p>`,
      createTime: formatTime(now - 2 * DAY - 90 * 60_000),
    },
  ]
}

export interface NoticeSeed {
  all: Notice[]
  unreadIds: number[]
}

/** The published notices as of the demo's `now`; their pictures are on `pictureOrigin`. */
export function buildNotices(now: number, pictureOrigin: string): NoticeSeed {
  const rand = mulberry32(1220)
  const all: Notice[] = []
  let id = 1
  const add = (n: Omit<Notice, 'id' | 'noticeId' | 'status'>) => {
    const notice = { ...n, id, noticeId: id, status: '0' }
    id++
    all.push(notice)
    return notice
  }
  const unreadIds = unreadNotices(now, pictureOrigin).map((n) => add(n).id)

  // older notices of both classes, spread over the past weeks
  for (let i = 0; i < 22; i++) {
    const isAnnouncement = i % 3 !== 2
    const [title, content] = pickFrom(rand, isAnnouncement ? ANNOUNCEMENTS : MESSAGES)
    add({
      sType: 1,
      aType: isAnnouncement ? 1 : 2,
      title: `${title}（第${22 - i}期）`,
      content,
      createTime: formatTime(now - (i + 3) * 17 * HOUR),
    })
  }
  for (let i = 0; i < 13; i++) {
    const onSale = i % 2 === 0
    const name = SALE_PRODUCTS[i % SALE_PRODUCTS.length]
    add({
      sType: 2,
      aType: onSale ? 1 : 2,
      title: `${onSale ? '商品上架' : '商品下架'}：${name}`,
      content: onSale
        ? `<p>商品 <b>${name}</b> 已上架，可立即推广。</p>`
        : `&lt;p&gt;商品 ${name} 已下架，已生成的推广链接将失效。&lt;/p&gt;`,
      createTime: formatTime(now - (i + 2) * 29 * HOUR),
    })
  }
  return { all, unreadIds }
}
