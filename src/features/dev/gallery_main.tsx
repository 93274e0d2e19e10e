// A development-only screen that draws every shared component, for looking at the UI kit.
// index.ts loads it only when EXPO_PUBLIC_RILO_GALLERY=1 is set at build time.
import { registerRootComponent } from 'expo';
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installRiloNavigator } from '@/core/nav/rilo_navigator';
import { platformPorts } from '@/core/device/app_ports';
import { RiloStack } from '@/core/nav/rilo_stack';
import { RiloStackController, type StackResolution } from '@/core/nav/rilo_stack_controller';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloToast, RiloToastHost } from '@/core/components/rilo_toast';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RiloBottomBar, RiloBottomNav } from '@/core/components/rilo_bottom_nav';
import { RiloButton, RILO_BUTTON_VARIANTS } from '@/core/components/rilo_button';
import { RiloCard, RiloGlassCard, RiloSurface } from '@/core/components/rilo_card';
import { RiloCheckRow } from '@/core/components/rilo_check_row';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloField } from '@/core/components/rilo_field';
import { RILO_ICON_NAMES, RiloIcon } from '@/core/components/rilo_icon';
import {
  kPhoneFormatters,
  kStrictIntFormatters,
} from '@/core/components/rilo_input_formatters';
import { RiloNotice, RILO_NOTICE_TONES } from '@/core/components/rilo_notice';
import { RiloRibbon } from '@/core/components/rilo_ribbon';
import {
  RiloSelect,
  RiloSelectPanelContent,
  type RiloSelectOption,
} from '@/core/components/rilo_select';
import {
  RiloSkeleton,
  RiloSkeletonCoupons,
  RiloSkeletonEventDetail,
  RiloSkeletonEventList,
  RiloSkeletonHome,
  RiloSkeletonList,
  RiloSkeletonMine,
  RiloSkeletonProductDetail,
  RiloSkeletonShop,
} from '@/core/components/rilo_skeleton';
import { RiloTabs } from '@/core/components/rilo_tabs';
import { RiloTag, RILO_TAG_TONES } from '@/core/components/rilo_tag';
import { RiloTextController } from '@/core/components/rilo_text_controller';
import { argb } from '@/core/theme/color';
import { RiloTokens } from '@/core/theme/tokens';
import { riloText, RiloType, type RiloTypeName } from '@/core/theme/type';
import { getDefaultStore } from 'jotai';
import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { buildApiBaseUrl } from '@/core/config/build_settings';
import { RiloCarousel } from '@/core/components/rilo_carousel';
import { RiloMarqueeText } from '@/core/components/rilo_marquee_text';
import { showRiloImageViewer } from '@/core/components/show_image_viewer';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloRichText } from '@/core/components/rich_text';
import { EventCardSamples } from './event_card_samples';

/**
 * Read at module level because CAROUSEL_PAGES needs a colour while the module loads, where no hook
 * can run. The constant has to stay above that list. Styles built from t here are tied to the dark
 * tokens and do not follow a theme change.
 */
const t = RiloTokens.dark;

// The gallery runs in the client's own stack, so sheets, dialogs, the image viewer and the
// toast it opens are the real routes and overlays. Every location shows the gallery page.
const galleryStack = new RiloStackController<StackResolution>({
  // Accepts whatever location is asked for and hands it back unchanged. renderGalleryPage takes no
  // argument, so the resolution has no effect on what is drawn.
  resolve: async (location) => ({ location }),
});
// Runs while the module loads, before the root component is registered, so the navigator is in
// place before a button can open a route. It must be the same controller that Gallery gives to
// RiloStack, otherwise a pushed route would land in a stack that is not on screen.
installRiloNavigator(galleryStack);

/**
 * The heading is upper-cased but the testID keeps the title as given: "rich-text" is shown as
 * RICH-TEXT and found as "section-rich-text". Renaming a section therefore changes its testID too.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <Text style={riloText(RiloType.eyebrow, { color: t.gold })}>{title.toUpperCase()}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * A row that breaks onto new lines when it is full. The gap applies between neighbours and also
 * between the lines, so one number spaces both directions.
 */
function Wrap({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return <View style={[styles.wrap, { gap }]}>{children}</View>;
}

/**
 * Id 0 is a real choice here and also the starting value of mode in Fields, so 0 must not be
 * treated as "nothing chosen". No row has id 99, which one select in Fields uses to show a value
 * without a match.
 */
const OPTIONS: RiloSelectOption[] = [
  { id: 0, name: '全部模式' },
  { id: 1, name: '签到' },
  { id: 2, name: '晋级签到' },
];
// Enough rows to fill the panel, so its list has to scroll.
const MANY_OPTIONS: RiloSelectOption[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  name: `第 ${i + 1} 场`,
}));
/**
 * The element type makes a misspelled name a compile error, but a type style added to RiloType
 * later is not reported as absent from this list; it has to be added by hand to be drawn.
 */
const TYPE_NAMES: RiloTypeName[] = [
  'displayLg',
  'displayMd',
  'title',
  'body',
  'caption',
  'eyebrow',
  'micro',
  'figureXl',
  'figureLg',
  'figureMd',
  'figureSm',
];

function Tokens() {
  // keyof admits members of RiloTokens that are not colours, which is why the value is cast to
  // number when it is drawn. The compiler will not object to a wrong name here, so a new entry
  // must be one that holds a numeric colour.
  const swatches: (keyof RiloTokens)[] = [
    'gold',
    'goldSoft',
    'goldDeep',
    'surface0',
    'surface1',
    'surface2',
    'surface3',
    'text',
    'textSecondary',
    'textMuted',
    'textDisabled',
    'line',
    'danger',
    'warning',
    'success',
    'info',
    'promoted',
  ];
  // Each type sample puts Chinese characters and digits on one line, so both can be compared in
  // the same style. The swatch captions are the token names themselves, ready to be searched for
  // in code.
  return (
    <>
      <Wrap>
        {swatches.map((k) => (
          <View key={k} style={styles.swatch}>
            <View style={[styles.swatchColor, { backgroundColor: argb(t[k] as number) }]} />
            <Text style={riloText(RiloType.micro, { color: t.textMuted })}>{k}</Text>
          </View>
        ))}
      </Wrap>
      {TYPE_NAMES.map((name) => (
        <Text key={name} style={riloText(RiloType[name], { color: t.text })}>
          {name} 赛事 12:34
        </Text>
      ))}
    </>
  );
}

function Buttons() {
  // Only the second 提交 button reads this; the one before it is loading permanently. Since the
  // buttons with a tap handler share it, pressing one in another row also puts that button into
  // its loading state.
  const [busy, setBusy] = useState(false);
  // Stands in for a request: busy goes on at once and off again after 1500 ms, long enough to see
  // the loading look appear and leave.
  const tap = () => {
    setBusy(true);
    setTimeout(() => setBusy(false), 1500);
  };
  // In each variant row the 禁用 button simply gets no onPressed, the same way the transfer page
  // turns off its next button while busy. The column near the end is fixed at 300 wide so that the
  // fitted buttons and the expanded one can be measured against a known width.
  return (
    <>
      {RILO_BUTTON_VARIANTS.map((v) => (
        <Wrap key={v}>
          <RiloButton label={v} variant={v} onPressed={tap} />
          <RiloButton label="禁用" variant={v} />
          <RiloButton label="小号" variant={v} size="sm" onPressed={tap} />
          <RiloButton label="紧凑" variant={v} size="sm" dense onPressed={tap} />
        </Wrap>
      ))}
      <Wrap>
        <RiloButton label="提交" loading onPressed={tap} />
        <RiloButton label="提交" loading={busy} onPressed={tap} />
        <RiloButton label="加载" variant="secondary" size="sm" loading onPressed={tap} />
      </Wrap>
      <RiloButton label="立即报名" expand onPressed={tap} />
      <RiloButton label="全宽小按钮" size="sm" variant="secondary" expand onPressed={tap} />
      {/* A plain column stretches its children: only the expanded button takes its width. */}
      <View testID="gallery-button-column" style={{ width: 300, gap: 8 }}>
        <RiloButton testID="gallery-fit-button" label="重试" onPressed={() => undefined} />
        <RiloButton
          testID="gallery-fit-ghost"
          label="查看全部"
          variant="ghost"
          onPressed={() => undefined}
        />
        <RiloButton
          testID="gallery-expand-button"
          label="立即报名"
          expand
          onPressed={() => undefined}
        />
      </View>
    </>
  );
}

/**
 * Each ribbon follows its card inside a plain View that holds just the two. In React Native a
 * later sibling paints over an earlier one, and an absolutely placed child is positioned from its
 * parent, so this View ties the ribbon to its own card and not to the whole section. The empty
 * 40-high View only gives the compact card some height.
 */
function Cards() {
  return (
    <>
      <RiloSurface tier="m">
        <Text style={[styles.pad, riloText(RiloType.body, { color: t.text })]}>RiloSurface m</Text>
      </RiloSurface>
      <RiloSurface tier="flat">
        <Text style={[styles.pad, riloText(RiloType.body, { color: t.text })]}>
          RiloSurface flat
        </Text>
      </RiloSurface>
      <RiloCard title="卡片标题" onTap={() => undefined}>
        <Text style={riloText(RiloType.body, { color: t.textSecondary })}>
          可点击的卡片，默认内边距 14。
        </Text>
      </RiloCard>
      <RiloCard enabled={false} onTap={() => undefined}>
        <Text style={riloText(RiloType.body, { color: t.textSecondary })}>
          禁用卡片（0.4 不透明度）
        </Text>
      </RiloCard>
      <RiloCard legacyBorderColor={t.line} title="旧版样式">
        <Text style={riloText(RiloType.body, { color: t.textSecondary })}>渐变底色与顶部高光</Text>
      </RiloCard>
      <View>
        <RiloGlassCard padding={12} onTap={() => undefined}>
          <View style={styles.row}>
            <RiloSkeleton width={56} height={56} radius={10} />
            <View style={styles.grow}>
              <Text style={riloText(RiloType.title, { color: t.text })}>周末常规赛 · 第 3 轮</Text>
              <Text style={riloText(RiloType.caption, { color: t.textMuted })}>12月21日 19:30</Text>
              <View style={styles.row}>
                <RiloTag label="报名中" tone="success" compact />
                <RiloTag label="已晋级" tone="promoted" compact />
              </View>
            </View>
          </View>
        </RiloGlassCard>
        <RiloRibbon label="已报名" />
      </View>
      <View>
        <RiloCard>
          <Text style={riloText(RiloType.body, { color: t.text })}>紧凑角标</Text>
          <View style={{ height: 40 }} />
        </RiloCard>
        <RiloRibbon label="已参赛" compact />
      </View>
    </>
  );
}

/**
 * The controllers live outside Fields, so typed text outlasts an unmount of the section and
 * redraws do not create new ones. Each field needs its own: two fields given the same controller
 * would share their text.
 */
const phone = new RiloTextController();
const sms = new RiloTextController('12');
/**
 * Starts with full-width digits, the kind of input the helper text under this field is about.
 */
const strict = new RiloTextController('１２３');
/**
 * Six characters, two short of the eight that the field's error text asks for. That error is a
 * fixed string, so typing more does not remove it.
 */
const pwd = new RiloTextController('secret');
const note = new RiloTextController();
/**
 * Eight characters against the field's maxLength of 10, so there is room for exactly two more
 * before the limit is reached.
 */
const limited = new RiloTextController('一二三四五六七八');
const chat = new RiloTextController();

/**
 * Pairs live fields with frozen ones. The first check row follows agree, while the second is
 * always checked, disabled and given a handler that does nothing, so it shows one fixed look.
 */
function Fields() {
  const [agree, setAgree] = useState(false);
  // Shared by the mode select, the long select and the panel drawn inline, so a pick in one moves
  // the others. Picking 第 7 场 sets 7, which has no row in OPTIONS, and the starting 0 has none in
  // MANY_OPTIONS. The select fixed at 99 also writes here when picked from, but its own value
  // stays 99.
  const [mode, setMode] = useState<number>(0);
  return (
    <>
      <RiloField
        testID="gallery-phone"
        controller={phone}
        label="手机号"
        hint="请输入 11 位手机号"
        keyboardType="number-pad"
        inputFormatters={kPhoneFormatters}
      />
      <RiloField
        controller={sms}
        label="验证码"
        keyboardType="number-pad"
        suffix={
          <RiloButton label="获取验证码" variant="ghost" size="sm" onPressed={() => undefined} />
        }
      />
      <RiloField
        testID="gallery-strict"
        controller={strict}
        label="盲注"
        inputFormatters={kStrictIntFormatters}
        helperText="全角数字会被转换为半角"
      />
      <RiloField controller={pwd} label="密码" obscure errorText="密码至少 8 位" />
      <RiloField controller={note} label="备注" maxLength={20} maxLines={3} readOnly={false} />
      <RiloField testID="gallery-limited" controller={limited} label="昵称" maxLength={10} />
      <RiloField controller={chat} hint="说点什么…" />
      <RiloCheckRow
        checked={agree}
        onChanged={setAgree}
        label={
          <Text style={RiloCheckRow.labelStyle(t, t.textMuted)}>
            我已阅读并同意
            <Text style={RiloCheckRow.labelStyle(t, t.goldSoft)}>《用户协议》</Text>
          </Text>
        }
      />
      <RiloCheckRow
        checked
        label="已勾选（不可用外观）"
        enabled={false}
        onChanged={() => undefined}
      />
      <Wrap>
        <View style={{ width: 150 }}>
          <RiloSelect
            testID="gallery-mode-select"
            options={OPTIONS}
            value={mode}
            onChanged={setMode}
            title="签到模式"
          />
        </View>
        <View style={{ width: 150 }}>
          <RiloSelect options={OPTIONS} value={99} onChanged={setMode} title="未匹配" />
        </View>
        <View style={{ width: 100 }}>
          <RiloSelect options={[]} value={0} onChanged={setMode} title="空" />
        </View>
        <View style={{ width: 150 }}>
          <RiloSelect
            testID="gallery-long-select"
            options={MANY_OPTIONS}
            value={mode}
            onChanged={setMode}
            title="场次"
          />
        </View>
      </Wrap>
      <RiloSelectPanelContent
        title="选择签到模式"
        options={OPTIONS}
        value={mode}
        onPick={(o) => setMode(o.id)}
      />
    </>
  );
}

/**
 * Tags, notices and icons are drawn from the lists their components export, so a new tone or icon
 * shows up without a change here. The info notice gets an empty title to show a notice with a
 * message alone. The unknown icon sits in a border so that the space it takes is visible even if
 * nothing is drawn, and the last empty state has an action label but no handler.
 */
function Display() {
  // Holds a position in the label list, since map passes the index as the tab's value: 全部 is 0, 公告
  // is 1 and 规则说明 is 4. Reordering the labels changes what a stored number means.
  const [tab, setTab] = useState(0);
  return (
    <>
      <Wrap>
        {RILO_TAG_TONES.map((tone) => (
          <RiloTag key={tone} label={tone} tone={tone} />
        ))}
      </Wrap>
      <Wrap>
        {RILO_TAG_TONES.map((tone) => (
          <RiloTag key={tone} label={tone} tone={tone} compact />
        ))}
      </Wrap>
      {RILO_NOTICE_TONES.map((tone) => (
        <RiloNotice
          key={tone}
          tone={tone}
          title={tone === 'info' ? '' : `${tone} 标题`}
          message="报名需完成实名认证，并持有对应的参赛券。"
        />
      ))}
      <RiloTabs
        items={['全部', '公告', '赛事资讯', '俱乐部动态', '规则说明'].map((label, value) => ({
          label,
          value,
        }))}
        value={tab}
        onChanged={setTab}
      />
      <Wrap gap={12}>
        {RILO_ICON_NAMES.map((name) => (
          <View key={name} style={styles.iconCell}>
            <RiloIcon name={name} size={22} color={t.gold} />
            <Text style={riloText(RiloType.micro, { color: t.textMuted })}>{name}</Text>
          </View>
        ))}
        <View style={styles.iconCell}>
          <View style={{ borderWidth: 1, borderColor: argb(t.line) }}>
            <RiloIcon name="i-unknown" size={22} />
          </View>
          <Text style={riloText(RiloType.micro, { color: t.textMuted })}>unknown</Text>
        </View>
      </Wrap>
      <RiloEmpty title="暂无赛事" description="稍后再来看看吧" />
      <RiloEmpty
        title="加载失败"
        description="网络异常，请重试"
        actionLabel="重试"
        onAction={() => undefined}
      />
      <RiloEmpty title="无操作" actionLabel="不可用" />
    </>
  );
}

function Bars() {
  // The position in items, from 0 for 首页 to 4 for 我的. A tap only moves the highlight; no route is
  // opened from here.
  const [index, setIndex] = useState(0);
  return (
    <>
      <RiloBottomBar>
        <RiloButton label="立即报名" expand onPressed={() => undefined} />
      </RiloBottomBar>
      <RiloBottomNav
        items={[
          { icon: 'i-home', label: '首页' },
          { icon: 'i-cal', label: '赛事' },
          { icon: 'i-shop', label: '商城' },
          { icon: 'i-msg', label: '消息' },
          { icon: 'i-user', label: '我的' },
        ]}
        currentIndex={index}
        onTap={setIndex}
      />
    </>
  );
}

/**
 * Each name is a caption, a React key and the tail of a page address: "?s=skeleton-shop" draws the
 * shop entry alone. Names must stay unique, because the lookup in GalleryPage takes the first
 * match. The entries are functions, so a skeleton's element is made only when it is drawn.
 */
const SKELETONS: [string, () => ReactNode][] = [
  ['home', () => <RiloSkeletonHome />],
  ['event-detail', () => <RiloSkeletonEventDetail />],
  ['mine', () => <RiloSkeletonMine />],
  ['shop', () => <RiloSkeletonShop />],
  ['event-list', () => <RiloSkeletonEventList />],
  ['coupons', () => <RiloSkeletonCoupons />],
  ['product-detail', () => <RiloSkeletonProductDetail />],
  ['list', () => <RiloSkeletonList count={3} />],
];

/**
 * Draws the skeletons one under another, each cut off by a box of fixed height so that a
 * page-sized one does not push the rest far down. To see one uncut, GalleryPage can draw it by
 * itself.
 */
function Skeletons() {
  return (
    <>
      {SKELETONS.map(([name, draw]) => (
        <View key={name}>
          <Text style={riloText(RiloType.caption, { color: t.textMuted })}>{name}</Text>
          <View style={[styles.skeletonBox, { borderColor: argb(t.line) }]}>{draw()}</View>
        </View>
      ))}
    </>
  );
}

// Pictures and rich text resolve their addresses against the API origin. The gallery has no
// bootstrap, so the default store gets the build's origin (a dead local one when none is set);
// the image viewer, opened as a route of the stack, reads it there too.
overrideAppConfig(getDefaultStore(), new AppConfig(buildApiBaseUrl() || 'http://127.0.0.1:1'));

/**
 * One string covering the cases worth looking at: hex and rgba colours, bold by style and by tag,
 * an empty list item between two filled ones, a line break, a centred image with a relative
 * address, and a styled box around a paragraph. The parts are joined with nothing between them, so
 * a tag may open in one entry and close in the next, and no stray whitespace appears between
 * blocks.
 */
const RICH_TEXT_SAMPLE = [
  '<h2>周末常规赛 · 赛事回顾</h2>',
  '<p>本周共有 <span style="color:#c9a96e;font-weight:bold">128</span> 名选手参加，',
  '<span style="color:rgba(87,201,154,1)">决赛桌</span>在晚上九点开始。</p>',
  '<h3>入场须知</h3>',
  '<ol><li>签到（凭二维码）</li><li></li><li>按座位表入座</li></ol>',
  '<ul><li>手机静音</li><li style="color:#e06c75">迟到 30 分钟视为弃赛</li></ul>',
  '<p>第一行<br/>第二行</p>',
  '<p style="text-align:center"><img src="/uploads/gallery-sample.jpg" width="200"></p>',
  '<div style="background-color:#1c212b;padding:12px;border-radius:8px;border:1px solid #c9a96e">',
  '<p>盲注结构：每级 <b>20</b> 分钟。</p></div>',
].join('');

function RichTextSample() {
  return (
    <RiloRichText
      content={RICH_TEXT_SAMPLE}
      fallback={<Text style={riloText(RiloType.body, { color: t.textMuted })}>暂无内容</Text>}
    />
  );
}

/**
 * Kept apart from styles because CAROUSEL_PAGES is built while the module loads, and styles is
 * only initialised further down; reading it from there would fail. The marquee box leaves 206 for
 * its text: 220 less 6 of padding and 1 of border on each side.
 */
const mediaStyles = StyleSheet.create({
  carouselPage: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  marqueeBox: { width: 220, borderWidth: 1, padding: 6 },
});

/**
 * Built once, so Media hands the carousel the same elements on every render. The index is good
 * enough as a key because the list never changes order or length.
 */
const CAROUSEL_PAGES = [0xff2a3140, 0xff3b2f24, 0xff1f3a33].map((bg, i) => (
  <View key={i} style={[mediaStyles.carouselPage, { backgroundColor: argb(bg) }]}>
    <Text style={riloText(RiloType.title, { color: t.text })}>第 {i + 1} 页</Text>
  </View>
));

/**
 * The first image has an empty address, and the other two have relative ones that depend on the
 * API origin set above. Only the third carries a label, so its look without a picture can be
 * compared with the plain one of the same size.
 */
function Media() {
  return (
    <>
      <Wrap gap={12}>
        <RiloRemoteImage url="" fit="cover" width={120} height={80} />
        <RiloRemoteImage url="/uploads/missing.jpg" fit="cover" width={120} height={80} />
        <RiloRemoteImage
          url="/uploads/missing-poster.jpg"
          fit="cover"
          width={120}
          height={80}
          label="赛事海报"
        />
      </Wrap>
      <RiloCarousel items={CAROUSEL_PAGES} />
      <View style={[mediaStyles.marqueeBox, { borderColor: argb(t.line) }]}>
        <RiloMarqueeText
          text="2025 俱乐部冬季联赛 · 第十二站 · 周末常规赛（决赛桌直播）"
          style={riloText(RiloType.title, { color: t.text })}
        />
      </View>
    </>
  );
}

// Toast, dialog and the full-screen viewer, opened as the client opens them.
function Feedback() {
  // Shows a dash until the dialog has been answered or dismissed for the first time.
  const [answer, setAnswer] = useState('—');
  const ask = async () => {
    // The promise settles when the dialog goes away. The two buttons pass false or true through
    // close; leaving it any other way gives undefined.
    const confirmed = await RiloModal.show<boolean>('确定要退出登录吗？', '提示', {
      actions: (close) => [
        <RiloButton key="no" label="取消" variant="ghost" onPressed={() => close(false)} />,
        <RiloButton key="yes" label="确定" onPressed={() => close(true)} />,
      ],
    });
    // undefined has to be tested first. It is falsy, so a plain true-or-false choice would report
    // a dismissed dialog as 取消.
    setAnswer(confirmed === undefined ? '已关闭' : confirmed ? '确定' : '取消');
  };
  return (
    <>
      <Wrap gap={12}>
        <RiloButton label="显示提示" size="sm" onPressed={() => RiloToast.show('已保存')} />
        <RiloButton label="打开对话框" size="sm" onPressed={() => void ask()} />
        <RiloButton
          label="查看大图"
          size="sm"
          onPressed={() => void showRiloImageViewer('/uploads/id-front.jpg')}
        />
      </Wrap>
      <Text
        style={riloText(RiloType.body, { color: t.textSecondary })}
      >{`对话框结果：${answer}`}</Text>
    </>
  );
}

/**
 * The order here is the order on the page. Each name is also the value "?s=" takes, the section's
 * title, its testID and its React key, so names must be unique, and changing one breaks addresses
 * that use it.
 */
const SECTIONS: [string, () => ReactNode][] = [
  ['tokens', () => <Tokens />],
  ['buttons', () => <Buttons />],
  ['cards', () => <Cards />],
  ['fields', () => <Fields />],
  ['display', () => <Display />],
  ['bars', () => <Bars />],
  ['skeletons', () => <Skeletons />],
  ['media', () => <Media />],
  ['rich-text', () => <RichTextSample />],
  ['feedback', () => <Feedback />],
  ['event-cards', () => <EventCardSamples />],
];

function wanted(): string | null {
  // null means no choice, and the whole gallery is drawn. Native builds have no query string, so
  // they take this way out; the window check covers a web render that runs outside a browser.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get('s');
}

/**
 * Draws either one skeleton filling the page or a scrolling list of sections. A name that matches
 * neither, such as "?s=nosuch", passes no section through the filter and leaves the list empty.
 */
function GalleryPage() {
  const only = wanted();
  // For "?s=skeleton-home" this gives "home", and the entry found is drawn without scroll view,
  // padding or heading, as it would fill a real page. "?s=skeletons" lacks the hyphen, so it stays
  // null and selects the ordinary section of that name.
  const skeletonPage = only?.startsWith('skeleton-') ? only.slice('skeleton-'.length) : null;
  const page = skeletonPage ? SKELETONS.find(([n]) => n === skeletonPage) : undefined;
  return (
    <View style={[styles.root, { backgroundColor: argb(t.canvas) }]}>
      {page ? (
        page[1]()
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {SECTIONS.filter(([name]) => only === null || only === name).map(([name, draw]) => (
            <Section key={name} title={name}>
              {draw()}
            </Section>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Defined outside Gallery so that RiloStack gets the same function on every render. It returns an
 * element and does not call GalleryPage directly, so React treats the page as a component of its
 * own.
 */
const renderGalleryPage = () => <GalleryPage />;

/**
 * The nesting matters: gesture handlers need the gesture root above them, and safe-area insets are
 * read from the provider above. The toast host comes after the stack so that toasts paint over
 * pages and dialogs. webAddress is off, while wanted() and the event card count read their
 * settings from the browser's query string.
 */
function Gallery() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <View style={[styles.root, { backgroundColor: argb(t.canvas) }]}>
          <RiloStack
            controller={galleryStack}
            renderPage={renderGalleryPage}
            backButton={platformPorts.backButton}
            webAddress={false}
          />
          <RiloToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Components may use these although they are declared last, since they read them at render time,
 * after the module has loaded. root is repeated on each nested container because flex: 1 must hold
 * at every level for the height to reach the page.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  section: { marginBottom: 28 },
  sectionBody: { marginTop: 10, gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  swatch: { width: 64, alignItems: 'center', gap: 2 },
  swatchColor: {
    width: 40,
    height: 24,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
  },
  pad: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 4 },
  iconCell: { width: 64, alignItems: 'center', gap: 4 },
  skeletonBox: { height: 420, borderWidth: 1, marginTop: 4, overflow: 'hidden' },
});

// Must stay the last step: by now the navigator is installed, the API origin is set and styles
// exists, all of which the first render or a later press relies on.
registerRootComponent(Gallery);
