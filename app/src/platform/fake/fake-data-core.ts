/*
 * Builds a real DataCore on in-memory collaborators and hands them all back, so a test can answer
 * requests, move the clock and inspect what happened. Unless a test supplies its own store, each
 * call creates fresh collaborators, so tests share no state through them; passing one store to two
 * calls gives both cores the same stored data.
 */
import { appConfig, type AppConfig } from '../../data/app-config';
import type { Bus } from '../../data/bus';
import { DataCore } from '../../data/data-core';
import { MemoryStore, type KeyValueStore } from '../../data/key-value-store';
import type { Logger } from '../../data/ports';
import type { PlatformName } from '../platform';
import { FakeClock } from './fake-clock';
import { FakeNetwork } from './fake-network';
import { createFakePlatform } from './fake-platform';
import { FakeNavigation, FakeStyles, FakeTranslations } from './fake-ports';

export const TEST_HOST = 'http://event.test';

/** A logger that keeps what it is told, so tests stay quiet and can look. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  log(...args: unknown[]): void {
    this.lines.push(args.map(String).join(' '));
  }
  error(...args: unknown[]): void {
    this.lines.push(args.map(String).join(' '));
  }
}

/** A data service on the fake platform, with every collaborator reachable by the test. */
export function createTestCore(
  options: {
    mode?: 'device' | 'desktop';
    name?: PlatformName;
    store?: KeyValueStore;
    config?: Partial<AppConfig>;
    deviceId?: string;
  } = {},
) {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  // Options left out arrive as undefined, and createFakePlatform then falls back to a device named
  // android.
  const platform = createFakePlatform({ mode: options.mode, name: options.name, deviceId: options.deviceId });
  const navigation = new FakeNavigation();
  const translations = new FakeTranslations();
  const styles = new FakeStyles();
  const store = options.store ?? new MemoryStore();
  const logger = new MemoryLogger();
  // Later entries win: a test's config overrides the test host, which overrides the app's own
  // server address.
  const config: AppConfig = { ...appConfig, defaultServerAddress: TEST_HOST, ...options.config };
  const core = new DataCore({
    store,
    http: network,
    platform,
    clock,
    navigation,
    translations,
    styles,
    config,
    logger,
  });
  return { core, clock, network, platform, navigation, translations, styles, store, logger, config };
}

/** Records the topics published on the bus, in order. */
export function recordTopics(bus: Bus, topics: string[]): string[] {
  // The list is returned empty and keeps filling as topics are published, so a test holds on to it
  // and reads it later.
  const seen: string[] = [];
  for (const topic of topics) bus.subscribe(topic, () => seen.push(topic));
  return seen;
}
