/*
 * Seeds the content once, when ContentWorld is built, and answers every device from the same
 * arrays. The seed functions derive each article from its number and the start time, so a given
 * number keeps its title, body shape and age. What differs per device sits apart in the settings,
 * which bannerList and articlePage consult before answering, while article, legalText and the
 * contact text ignore them. Lookups hand out copies and throw NOT_FOUND for an unknown key.
 */
import { ApiError, BAD_REQUEST, NOT_FOUND } from '../envelope';
import { DeviceSettings, worldPart, type World } from '../world';

// The club's published content: home banners, articles in four categories with rich bodies,
// the contact text and the three legal texts.

export interface Banner {
  id: number;
  imageUrl: string;
  title: string;
  /** 1: an article, 2: an event; anything else leads nowhere. */
  targetType?: number;
  /**
   * An id within the kind that targetType names: banner 2 has type 1 and id 6, so it opens article
   * 6.
   */
  targetId?: number;
}

export type ArticleCategory = 'news' | 'rules' | 'charter' | 'notice';

export interface Article {
  id: number;
  title: string;
  summary: string;
  coverUrl: string;
  /** Epoch milliseconds or an ISO text, as the real server sends either. */
  publishedAt?: number | string;
  createdAt?: number | string;
  /**
   * Optional because articles 5 and 17 are seeded without one; readers must cope with its absence.
   */
  category?: ArticleCategory;
  /**
   * HTML, except in articles whose number leaves 2 when divided by 6, which use the older line
   * format.
   */
  content: string;
}

export interface LegalText {
  code: string;
  title: string;
  updatedAt: number;
  /**
   * Plain text with line breaks, not HTML: the bold tag inside the terms is meant to be seen
   * literally.
   */
  content: string;
}

const DAY = 24 * 3600 * 1000;
export const ARTICLE_COUNT = 30;
const CATEGORIES: readonly ArticleCategory[] = ['news', 'rules', 'charter', 'notice'];

// Inputs of the html5lib tree-construction tests that the renderer must survive: misnested
// formatting, content outside its table, a script inside a paragraph, adoption across blocks.
const TRICKY_MARKUP: readonly string[] = [
  '<b><p>Bold </b> Not bold</p>\nAlso not bold.',
  '<font color=red><i>Italic and Red<p>Italic and Red </font> Just italic.</p> Italic only.</i> Plain',
  '<table><tr><p><a><p>You should see this text.',
  '<p><b id="A"><script>document.getElementById("A").id = "B"</script></p>TEXT</b>',
  '<a><p>X<a>Y</a>Z</p></a>',
  '<div><b><div><p>Deep <i>nesting</b> keeps</i> going</div>',
];

const TITLES: Record<ArticleCategory, readonly string[]> = {
  news: [
    '城市冠军系列赛第三站圆满落幕',
    '新人杯报名人数创新高',
    '周末夜场赛迎来百人规模',
    '俱乐部年度颁奖典礼回顾',
    '赛事直播间全新上线',
    '春季积分榜揭晓',
    '冠军专访：稳定心态是关键',
    '全新比赛场馆即将启用',
  ],
  rules: [
    '常规积分赛规则（2025 版）',
    '盲注结构与级别时长说明',
    '迟到报名与重入规则',
    '晋级名额计算方法',
    '比赛计时与暂停说明',
    '争议处理流程',
    '入场券使用规则',
  ],
  charter: [
    '俱乐部章程',
    '会员行为准则',
    '裁判工作守则',
    '赛事组织委员会章程',
    '会员等级与权益说明',
    '隐私与数据使用承诺',
    '反作弊承诺书',
  ],
  notice: [
    '国庆期间赛事安排公告',
    '系统维护通知',
    '报名通道调整公告',
    '场馆临时关闭通知',
    '积分兑换规则调整',
    '新版客户端发布说明',
    '关于规范赛场秩序的公告',
  ],
};

/**
 * Five summary forms against the six body forms of bodyOf: as 5 and 6 share no factor, the 30
 * articles show each pairing exactly once.
 */
function summaryOf(i: number, title: string): string {
  switch (i % 5) {
    case 0:
      return '';
    case 1:
      return `${title}。本文介绍主要安排与注意事项，请会员仔细阅读并相互转告，感谢大家一直以来的支持与配合，祝各位赛场顺利，取得理想成绩！`;
    case 2:
      return `  ${title}，详情请见正文。  `;
    case 3:
      return '🏆 赛事精彩瞬间与幕后故事，一起回顾。';
    default:
      return `${title}：关键时间、地点和报名方式一览。`;
  }
}

function bodyOf(i: number, title: string): string {
  const image = `<p><img src="/media/content/body-${i}.jpg" style="width:100%"></p>`;
  const tricky = TRICKY_MARKUP[i % TRICKY_MARKUP.length] ?? '';
  // Six shapes over 30 articles, so each shape appears five times.
  switch (i % 6) {
    case 0:
      return (
        `<h2>${title}</h2><p>本次活动共有 <b>128</b> 名会员参加，比赛持续 <i>9 小时</i>。</p>` +
        `${image}<ul><li>第一名：张先生</li><li>第二名：李女士</li><li>第三名：王先生</li></ul>` +
        `<p style="color:#C9A96E;text-align:center">感谢所有参赛者！</p>`
      );
    case 1:
      return (
        `<p>一、报名须知</p><ol><li>报名前请完成实名认证。</li><li>每人每场限报一次。</li>` +
        `<li>入场券在报名时锁定。</li></ol>` +
        `<div style="background-color:#1E2532;border:1px solid #C9A96E;border-radius:8px;padding:12px">` +
        `<p><b>提示：</b>比赛开始后不可退赛。</p></div><hr><p>${tricky}</p>`
      );
    case 2:
      // The older line format: headings, a divider and plain lines.
      return `# ${title}\n\n会员须遵守以下约定：\n## 第一条\n尊重对手与裁判。\n---\n## 第二条\n按时到场，服从安排。`;
    case 3:
      return `<section><p>${title}</p>${image}<blockquote>赛场如人生，稳字当头。</blockquote>${tricky}</section>`;
    case 4:
      return (
        `<p style="font-size:16px">详情如下：</p><table><tr><td>时间</td><td>19:00</td></tr>` +
        `<tr><td>地点</td><td>俱乐部二楼</td></tr></table><p><a href="https://example.invalid/">外部链接不打开</a></p>${tricky}`
      );
    default:
      return `<p>${title}</p><p><span style="color:red">重要：</span>请留意后续通知。</p>${image}`;
  }
}

/**
 * The array is built newest first and is never sorted later, so articlePage depends on the times
 * falling as the number rises.
 */
function seedArticles(now: number): Article[] {
  const out: Article[] = [];
  const used: Record<ArticleCategory, number> = { news: 0, rules: 0, charter: 0, notice: 0 };
  for (let i = 1; i <= ARTICLE_COUNT; i += 1) {
    const category = CATEGORIES[(i - 1) % CATEGORIES.length] as ArticleCategory;
    const titles = TITLES[category];
    // Wraps round when a category has more articles than titles. Article 30 is the eighth of the
    // rules, which have seven titles, so it repeats the title of article 2.
    const title = titles[used[category] % titles.length] as string;
    used[category] += 1;
    // Each article is a day older than the one before, shifted by up to six hours: article 8 is 8
    // days and 1 hour old. The shift stays below a day, so the order cannot flip.
    const at = now - i * DAY - (i % 7) * 3600 * 1000;
    const article: Article = {
      id: i,
      title,
      summary: summaryOf(i, title),
      coverUrl: i % 4 === 0 ? '' : `/media/content/cover-${i}.jpg`,
      content: bodyOf(i, title),
    };
    // Both wire forms of a time, one article with only its creation time and one with none.
    if (i === 7) article.createdAt = at;
    else if (i !== 11) article.publishedAt = i % 3 === 0 ? new Date(at).toISOString() : at;
    // The counter above has already advanced, so leaving the category out does not change the
    // titles of later articles.
    if (i !== 5 && i !== 17) article.category = category;
    out.push(article);
  }
  return out;
}

const CONTACT_HTML =
  '<h3>联系我们</h3><p>客服电话：<b>400-000-0000</b>（每日 10:00–22:00）</p>' +
  '<p>客服邮箱：service@example.invalid</p><ul><li>地址：俱乐部一楼前台</li>' +
  '<li>赛事合作：events@example.invalid</li></ul><p><img src="/media/content/contact-map.png" style="width:100%"></p>' +
  '<p style="color:#7A828F">工作时间外的留言将在次日回复。</p>';

/**
 * Ages count back from the start time, so the privacy text is 10 days old at start and its
 * timestamp then stays fixed.
 */
function seedLegal(now: number): LegalText[] {
  return [
    {
      code: 'terms',
      title: '使用条款',
      updatedAt: now - 30 * DAY,
      content:
        '欢迎使用 RILO。\n\n一、本条款适用于俱乐部客户端的全部功能。\n二、会员应妥善保管账号与密码。\n三、<b>标签</b>在此处按原文显示。',
    },
    {
      code: 'disclaimer',
      title: '免责声明',
      updatedAt: now - 60 * DAY,
      content: '俱乐部举办的是技巧类竞技活动，不涉及任何形式的赌博。\n\n客户端展示的信息仅供参考。',
    },
    {
      code: 'privacy',
      title: '隐私政策',
      updatedAt: now - 10 * DAY,
      content:
        '我们收集的信息：手机号、实名信息（用于参赛资格核验）。\n\n我们不会向第三方出售您的个人信息。',
    },
  ];
}

/**
 * Covers the kinds of target: an event, an article, an unknown type 3 that leads nowhere, and a
 * banner with no target.
 */
function seedBanners(): Banner[] {
  return [
    {
      id: 1,
      imageUrl: '/media/content/banner-1.jpg',
      title: '城市冠军系列赛火热进行中',
      targetType: 2,
      targetId: 1,
    },
    {
      id: 2,
      imageUrl: '/media/content/banner-2.jpg',
      title: '新人杯报名指南',
      targetType: 1,
      targetId: 6,
    },
    {
      id: 3,
      imageUrl: '/media/content/banner-3.jpg',
      title: '俱乐部章程',
      targetType: 3,
      targetId: 9,
    },
    { id: 4, imageUrl: '/media/content/banner-4.jpg', title: '' },
  ];
}

/** What test controls change for one device. */
export interface ContentSettings {
  /** Answer the banner list empty. */
  noBanners: boolean;
  /** Answer the article list empty. */
  noArticles: boolean;
  /** The page size the article list answers with, whatever was asked (0: as asked). */
  forcedPageSize: number;
}

export class ContentWorld {
  readonly banners: Banner[];
  readonly articles: Article[];
  readonly contact = CONTACT_HTML;
  readonly legal: LegalText[];
  readonly settings = new DeviceSettings<ContentSettings>({
    noBanners: false,
    noArticles: false,
    forcedPageSize: 0,
  });

  constructor(world: World) {
    // Read once, so articles and legal texts are dated from the same moment.
    const now = world.now();
    this.banners = seedBanners();
    this.articles = seedArticles(now);
    this.legal = seedLegal(now);
  }

  bannerList(deviceId: string): Banner[] {
    // Copies, so a caller that edits a banner does not change what other devices get; the fields
    // are plain values, so a shallow copy is enough.
    return this.settings.of(deviceId).noBanners ? [] : this.banners.map((b) => ({ ...b }));
  }

  /** One page, newest first, without bodies. */
  articlePage(page: number, size: number, deviceId: string) {
    // Pages count from 1. A page past the end is no error: it gives an empty list and hasMore
    // false.
    if (page < 1) throw new ApiError(BAD_REQUEST, '页码不合法', { field: 'page' });
    if (size < 1 || size > 100)
      throw new ApiError(BAD_REQUEST, '每页条数不合法', { field: 'size' });
    const settings = this.settings.of(deviceId);
    const all = settings.noArticles ? [] : this.articles;
    // The range check above covers the size asked for, not the forced one. With 5 forced, page 2
    // of size 20 returns the sixth to tenth articles and reports size 5.
    const pageSize = settings.forcedPageSize > 0 ? settings.forcedPageSize : size;
    const start = (page - 1) * pageSize;
    // Drops the body from each item and copies the rest; the full text comes from article. With
    // size 10, page 3 starts at 20 and ends at 30, and 30 < 30 makes hasMore false.
    const list = all.slice(start, start + pageSize).map(({ content: _body, ...item }) => item);
    return {
      list,
      total: all.length,
      page,
      size: pageSize,
      hasMore: start + pageSize < all.length,
    };
  }

  article(id: number): Article {
    const found = this.articles.find((a) => a.id === id);
    if (!found) throw new ApiError(NOT_FOUND, '资讯不存在或已下线');
    return { ...found };
  }

  legalText(code: string): LegalText {
    // The match is exact, so "Terms" is not found.
    const found = this.legal.find((l) => l.code === code);
    if (!found) throw new ApiError(NOT_FOUND, '协议不存在');
    return { ...found };
  }

  resetDevice(deviceId: string): void {
    // Only the settings belong to a device; the seeded content is shared and stays as it is.
    this.settings.forget(deviceId);
  }
}

export const contentWorld = worldPart('content', (world) => new ContentWorld(world));
