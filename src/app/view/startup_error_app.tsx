import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

// Stand-alone on purpose: it must draw even when nothing else of the client could start,
// so it uses no tokens, store or router.
const background = 'rgba(6, 7, 10, 1)';
const errorColour = 'rgba(226, 113, 140, 1)';
// The dark theme's secondary text colour (0xFFA9AEB8).
const secondary = 'rgba(169, 174, 184, 1)';
const border = 'rgba(255, 255, 255, 0.16)';

export const STARTUP_EXPLANATION_1 =
  '这是刻意的 fail-fast（ADR-09）：不提供后端地址就不启动，避免连错环境。';
export const STARTUP_EXPLANATION_2 =
  '正确做法是用下面的命令启动客户端；直接点开发环境的运行按钮而不设置构建参数，总会停在这个页面。';
export const STARTUP_LAUNCH_HINT = [
  'bash scripts/demo   # 测试环境构建：基础地址取自本地部署环境（scripts/demo 启动的 devserver）',
  'env RILO_API_BASE_URL=<后端基础地址> \\',
  '  npx expo start --dev-client',
].join('\n');

/** The error's own text form; a value that cannot be turned into text still shows something. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function StartupErrorApp({ error }: { error: unknown }) {
  return (
    <SafeAreaProvider style={styles.root}>
      <SafeAreaView style={styles.root}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.titleRow}>
            <View style={styles.icon} aria-hidden>
              <Text style={styles.iconMark}>!</Text>
            </View>
            <Text style={styles.title} role="heading">
              启动失败
            </Text>
          </View>
          <Text style={styles.error} selectable>
            {textOf(error)}
          </Text>
          <Text style={styles.explanation}>
            {STARTUP_EXPLANATION_1}
            {'\n'}
            {STARTUP_EXPLANATION_2}
          </Text>
          <View style={styles.hintBox}>
            <Text style={styles.hint} selectable>
              {STARTUP_LAUNCH_HINT}
            </Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: background },
  column: { padding: 20, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: errorColour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconMark: { color: errorColour, fontSize: 14, fontWeight: '700', lineHeight: 16 },
  title: { color: errorColour, fontSize: 20, fontWeight: '700' },
  error: { color: errorColour, fontSize: 14, lineHeight: 20 },
  explanation: { color: secondary, fontSize: 13, lineHeight: 20 },
  hintBox: { borderWidth: 1, borderColor: border, borderRadius: 8, padding: 12 },
  hint: {
    color: 'rgba(255, 255, 255, 0.86)',
    fontSize: 12,
    lineHeight: 18,
    // Menlo where the platform has it, Courier (or the platform's monospace) elsewhere.
    fontFamily: Platform.select({
      ios: 'Menlo',
      android: 'monospace',
      default: 'Menlo, Courier, monospace',
    }),
  },
});
