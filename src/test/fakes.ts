// Fakes of the platform ports, shared by every test.
import { createElement, useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AppLifecyclePort, LifecycleState } from '@/core/device/app_lifecycle';
import type { AppPorts } from '@/core/device/app_ports';
import type { BackButtonPort } from '@/core/device/back_button';
import type {
  CameraScannerHandle,
  CameraScannerPort,
  CameraScannerViewProps,
  ScannerError,
} from '@/core/device/camera_scanner';
import type { ClipboardPort } from '@/core/device/clipboard';
import type { ClockPort } from '@/core/device/clock';
import type { DeepLinkPort } from '@/core/device/deep_links';
import type { ExternalOpenerPort } from '@/core/device/external_opener';
import type { HapticsPort } from '@/core/device/haptics';
import type { ImageCachePort } from '@/core/device/image_cache';
import type { ImagePickerPort, ImageSource } from '@/core/device/image_picker';
import type { LocalFilesPort } from '@/core/device/local_files';
import type { PlainRandom, SecureRandom } from '@/core/device/random';
import type { ReduceMotionPort } from '@/core/device/reduce_motion';
import type { SecureKeyValueStore } from '@/core/device/secure_store';
import type { ShortSoundPlayer, SoundPort } from '@/core/device/sound';
import type { BridgeWebViewProps, WebViewPort } from '@/core/device/web_view';
import type { BrowserHistoryPort } from '@/core/nav/web_history';

export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** When set, reads wait for this promise before answering. */
  readGate: Promise<void> | null = null;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read:${key}`);
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write:${key}`);
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete:${key}`);
    if (this.failWrites) throw new Error('delete failed');
    this.values.delete(key);
  }
}

/** Fake time: `now` is epoch milliseconds, `monotonic` moves with it unless set apart. */
export class FakeClock implements ClockPort {
  constructor(
    public wall = Date.UTC(2026, 11, 21, 2, 0, 0),
    public mono = 1_000_000,
  ) {}
  now(): number {
    return this.wall;
  }
  monotonic(): number {
    return this.mono;
  }
  advance(ms: number): void {
    this.wall += ms;
    this.mono += ms;
  }
}

export class FakeSecureRandom implements SecureRandom {
  private counter = 0;
  /** Deterministic but distinct byte sequences per call. */
  bytes(count: number): Uint8Array {
    this.counter += 1;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) out[i] = (this.counter * 31 + i * 17) & 0xff;
    return out;
  }
}

export class FakePlainRandom implements PlainRandom {
  constructor(
    private readonly sequence: number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  ) {}
  private index = 0;
  nextInt(max: number): number {
    const value = this.sequence[this.index % this.sequence.length] ?? 0;
    this.index += 1;
    return value % max;
  }
}

export class FakeHaptics implements HapticsPort {
  readonly log: string[];
  constructor(log: string[] = []) {
    this.log = log;
  }
  async mediumImpact(): Promise<void> {
    this.log.push('haptic');
  }
}

export class FakeSoundPlayer implements ShortSoundPlayer {
  readonly log: string[];
  configureFailures = 0;
  constructor(log: string[] = []) {
    this.log = log;
  }
  async configure(): Promise<void> {
    this.log.push('configure');
    if (this.configureFailures > 0) {
      this.configureFailures -= 1;
      throw new Error('audio mode failed');
    }
  }
  async play(): Promise<void> {
    this.log.push('play');
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  state: LifecycleState = 'active';
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  current(): LifecycleState {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeBackButton implements BackButtonPort {
  private readonly handlers: (() => boolean)[] = [];
  exited = 0;
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  exitApp(): void {
    this.exited += 1;
  }
  /** Presses back: the newest handler first, as the platform does. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i -= 1) {
      if (this.handlers[i]?.()) return true;
    }
    return false;
  }
}

export class FakeExternalOpener implements ExternalOpenerPort {
  readonly opened: string[] = [];
  answer = true;
  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.answer;
  }
}

export class FakeReduceMotion implements ReduceMotionPort {
  enabled = false;
  /** Whether `current()` already knows the setting, as after the app's first query. */
  known = true;
  readonly subscribers = new Set<(enabled: boolean) => void>();
  async isEnabled(): Promise<boolean> {
    this.known = true;
    return this.enabled;
  }
  subscribe(listener: (enabled: boolean) => void): () => void {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  }
  readonly current = (): boolean | undefined => (this.known ? this.enabled : undefined);
  /** The device setting changes. */
  change(enabled: boolean): void {
    this.enabled = enabled;
    this.known = true;
    for (const s of [...this.subscribers]) s(enabled);
  }
}

/** A promise with its resolve and reject exposed: a request that answers when the test says. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued promise callbacks run (works with fake timers too). */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export class FakeImageCache implements ImageCachePort {
  memoryClears = 0;
  async clearMemoryCache(): Promise<boolean> {
    this.memoryClears += 1;
    return true;
  }
}

/**
 * The browser's session history as a browser keeps it: addresses are read by the address
 * parser against the current one, a write that would leave the origin throws the browser's
 * SecurityError, and a move asked for by the page (`go`) lands a moment later with one
 * popstate, as Back and Forward do.
 */
export class FakeBrowserHistory implements BrowserHistoryPort {
  static readonly ORIGIN = 'https://rilo.test';
  entries: { url: URL; state: unknown }[];
  index = 0;
  /** Set to make the next writes fail as a browser may (rate limits, sandboxing). */
  failWrites = false;
  private readonly listeners = new Set<() => void>();

  /** Opened at the origin followed by `address` exactly as typed ("//evil" included). */
  constructor(address = '/') {
    this.entries = [{ url: new URL(FakeBrowserHistory.ORIGIN + address), state: null }];
  }

  private get current(): { url: URL; state: unknown } {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('no current entry');
    return entry;
  }

  /** The path and query in the address bar. */
  location(): string {
    return this.current.url.pathname + this.current.url.search;
  }

  entryState(): unknown {
    return this.current.state;
  }

  private read(path: string): URL {
    if (this.failWrites) throw new Error('SecurityError: history writes refused');
    const url = new URL(path, this.current.url);
    if (url.origin !== FakeBrowserHistory.ORIGIN)
      throw new Error(
        `SecurityError: A history state object with URL '${url.href}' cannot be created in a document with origin '${FakeBrowserHistory.ORIGIN}'`,
      );
    return url;
  }

  push(state: object, path: string): void {
    const url = this.read(path);
    this.entries = [...this.entries.slice(0, this.index + 1), { url, state }];
    this.index = this.entries.length - 1;
  }

  replace(state: object, path: string): void {
    this.entries[this.index] = { url: this.read(path), state };
  }

  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The member presses the browser's Back. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  /** Every address in the history, oldest first. */
  addresses(): string[] {
    return this.entries.map((e) => e.url.href);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const l of [...this.listeners]) l();
  }
}

/** Hands out one fake player per sound source and remembers which were asked for. */
export class FakeSound implements SoundPort {
  readonly players = new Map<number, FakeSoundPlayer>();
  constructor(private readonly log: string[] = []) {}
  createPlayer(source: number): FakeSoundPlayer {
    let player = this.players.get(source);
    if (!player) {
      player = new FakeSoundPlayer(this.log);
      this.players.set(source, player);
    }
    return player;
  }
}

export class FakeClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  fail = false;
  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.texts.push(text);
  }
  get current(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}

/** Answers each pick with the next queued answer (a path, null for a cancel, or an error). */
export class FakeImagePicker implements ImagePickerPort {
  readonly asked: ImageSource[] = [];
  readonly answers: (string | null | Error | Deferred<string | null>)[] = [];
  async pick(source: ImageSource): Promise<string | null> {
    this.asked.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    if (answer !== null && typeof answer === 'object') return answer.promise;
    return answer;
  }
}

/** Remembers which files were discarded, in order. */
export class FakeLocalFiles implements LocalFilesPort {
  readonly discarded: string[] = [];
  async discard(uri: string): Promise<void> {
    this.discarded.push(uri);
  }
}
/**
 * A camera that is always there: each drawn scanner view registers itself, and the test makes
 * the last one detect codes or fail. `log` records the starts and stops of every view.
 */
export class FakeCameraScanner implements CameraScannerPort {
  readonly log: string[] = [];
  mounts = 0;
  private props: CameraScannerViewProps | null = null;
  readonly View: ComponentType<CameraScannerViewProps>;

  constructor() {
    const scanner = this;
    function FakeScannerView(props: CameraScannerViewProps) {
      scanner.props = props;
      useEffect(() => {
        scanner.mounts += 1;
        const handle: CameraScannerHandle = {
          start: async () => {
            scanner.log.push('start');
            scanner.props?.onStarted?.();
          },
          stop: async () => {
            scanner.log.push('stop');
          },
        };
        scanner.props?.handleRef?.(handle);
        void handle.start();
        return () => {
          scanner.props?.handleRef?.(null);
          scanner.props = null;
        };
      }, []);
      return createElement(View, { testID: 'fake-camera-scanner', style: props.style });
    }
    this.View = FakeScannerView;
  }

  get attached(): boolean {
    return this.props !== null;
  }
  detect(...texts: string[]): void {
    this.props?.onDetect(texts);
  }
  fail(error: ScannerError): void {
    this.props?.onError(error);
  }
}

/** A web view that loads nothing: the test posts the page's channel messages itself. */
export class FakeWebView implements WebViewPort {
  private props: BridgeWebViewProps | null = null;
  readonly View: ComponentType<BridgeWebViewProps>;

  constructor() {
    const webView = this;
    function FakeBridgeWebView(props: BridgeWebViewProps) {
      webView.props = props;
      useEffect(
        () => () => {
          webView.props = null;
        },
        [],
      );
      return createElement(View, { testID: props.testID ?? 'fake-web-view' });
    }
    this.View = FakeBridgeWebView;
  }

  /** The address the shown web view loads, or undefined when none is shown. */
  get url(): string | undefined {
    return this.props?.url;
  }
  post(text: string): void {
    this.props?.onMessage(text);
  }
}

export class FakeDeepLinks implements DeepLinkPort {
  initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();
  async initialUrl(): Promise<string | null> {
    return this.initial;
  }
  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

/** A full set of fake ports, each replaceable; hand it to `overrideAppPorts`. */
export function fakeAppPorts(overrides: Partial<AppPorts> = {}): AppPorts {
  return {
    backButton: new FakeBackButton(),
    lifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(),
    externalOpener: new FakeExternalOpener(),
    deepLinks: new FakeDeepLinks(),
    secureStore: new FakeSecureStore(),
    secureRandom: new FakeSecureRandom(),
    plainRandom: new FakePlainRandom(),
    haptics: new FakeHaptics(),
    sound: new FakeSound(),
    reduceMotion: new FakeReduceMotion(),
    imageCache: new FakeImageCache(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    localFiles: new FakeLocalFiles(),
    cameraScanner: new FakeCameraScanner(),
    webView: new FakeWebView(),
    ...overrides,
  };
}
